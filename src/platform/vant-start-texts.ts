// The texts the first screens' Vant components show (the pull-to-refresh; "loading" is shared):
// the build gives Vant these at start instead of its whole message table, which ./vant-texts adds
// before any other screen or dialog opens.
export default {
  loading: '加载中...',
  vanPullRefresh: {
    pulling: '下拉即可刷新...',
    loosing: '释放即可刷新...',
  },
}
