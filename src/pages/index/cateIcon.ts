// Apart from the other home rules: only the category-grid layout uses it, and those go with the start-up code.
/** The icon of a category tile, by the words its name holds; a star for any other. */
export function cateIcon(name: string): string {
  const table: Array<[RegExp, string]> = [
    [/陪玩|游戏|搭子/, 'friends-o'],
    [/陪诊|医|护理/, 'service-o'],
    [/家政|保洁|维修/, 'home-o'],
    [/宠物/, 'like-o'],
    [/摄影|跟拍|拍照/, 'photograph'],
    [/健身|私教|运动/, 'medal-o'],
    [/美|妆|造型/, 'gem-o'],
  ]
  return table.find(([re]) => re.test(name))?.[1] ?? 'star-o'
}
