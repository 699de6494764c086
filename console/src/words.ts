// The operator command's synopsis words, as the console's fields name them.
const LABELS: Record<string, string> = {
  id: '编号',
  reason: '原因',
  text: '回复内容',
  phone: '手机号',
  holding: '资产类型',
  amount: '金额（负数为扣减）',
  role: '角色',
  path: '页面路径',
  merchant: '商家编号',
  title: '标题',
  price: '价格',
  stock: '库存',
  tracking: '快递单号',
}

export const wordLabel = (name: string): string => LABELS[name] ?? name

const ACTIONS: Record<string, string> = {
  list: '列出',
  approve: '通过',
  reject: '驳回',
  transfer: '转账',
  pay: '打款',
  ship: '发货',
  accept: '接单',
  depart: '出发',
  arrive: '到达',
  start: '开始服务',
  finish: '完成',
  close: '关闭',
  reply: '回复',
  find: '查找',
  freeze: '冻结',
  unfreeze: '解冻',
  adjust: '调整资产',
  hide: '隐藏',
  add: '添加',
  'sign-out-all': '全部下线',
  paid: '已到账',
  home: '设置首页布局',
  worker: '设置服务商列表布局',
  user: '设置个人中心布局',
}

/** An action's button text (the command's own name where none is known). */
export const actionLabel = (name: string): string => ACTIONS[name] ?? name
