/** One industry entry; only the names are ever stored. */
export interface IndustryEntry {
  /**
   * Key of the entry, used both for the lookup in `industryText` and as the `value` of a picker
   * option. A second-level code repeats its parent's code and adds two digits: 'B13' is the parent
   * of 'B1307'. Codes are compared as whole strings, so the leading zero counts and 'B1' does not
   * find 'B01'. Keep codes unique within a list, because the lookup stops at the first match and a
   * later duplicate could never be reached.
   */
  industry_code: string
  /**
   * Name shown in the picker and copied into the text that `industryText` builds. That text
   * carries no code, so a string built earlier keeps the old wording after a rename here. A
   * second-level name alone does not identify an entry, since '其他' closes every list. Some
   * second-level names contain "、" themselves, such as '医疗设备、器械', but no first-level name does, so
   * only the first "、" in a built text separates the two levels.
   */
  display_name: string
  /**
   * Second level of a first-level entry; the second-level entries leave it out. The type would
   * allow deeper nesting, but `industryText` and `INDUSTRY_COLUMNS` go down one level only, so a
   * third level would be neither shown nor found. A first-level entry without children would get
   * an empty second column in the picker and could not produce any text. The order here is the
   * order of the picker, with the code ending in 99 kept last.
   */
  children?: IndustryEntry[]
}

/** The two-level industry table the pickers show (first level "B" + 2 digits; 99 is "其他"). */
export const INDUSTRIES: IndustryEntry[] = [
  {
    industry_code: 'B01',
    display_name: '金融业',
    children: [
      { industry_code: 'B0101', display_name: '基金/证券/期货/投资' },
      { industry_code: 'B0102', display_name: '银行' },
      { industry_code: 'B0103', display_name: '保险' },
      { industry_code: 'B0104', display_name: '信托/担保/拍卖/典当' },
      { industry_code: 'B0105', display_name: '金融租赁' },
      { industry_code: 'B0199', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B02',
    display_name: 'IT/通信/互联网',
    children: [
      { industry_code: 'B0201', display_name: '互联网/电子商务' },
      { industry_code: 'B0202', display_name: '计算机服务(系统/数据/维护)' },
      { industry_code: 'B0203', display_name: '计算机软件' },
      { industry_code: 'B0204', display_name: '计算机硬件' },
      { industry_code: 'B0205', display_name: '网络游戏' },
      { industry_code: 'B0206', display_name: '通信/电信/网络设备' },
      { industry_code: 'B0207', display_name: '通信/电信运营/增值服务' },
      { industry_code: 'B0208', display_name: '电子技术/半导体/集成电路' },
      { industry_code: 'B0299', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B03',
    display_name: '机械机电/自动化',
    children: [
      { industry_code: 'B0301', display_name: '机床及附件' },
      { industry_code: 'B0302', display_name: '行业机械设备' },
      { industry_code: 'B0303', display_name: '专用机械设备' },
      { industry_code: 'B0304', display_name: '动力电力机电设备' },
      { industry_code: 'B0305', display_name: '工业自动化' },
      { industry_code: 'B0399', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B04',
    display_name: '专业服务',
    children: [
      { industry_code: 'B0401', display_name: '会展及活动服务' },
      { industry_code: 'B0402', display_name: '财务/审计/税务' },
      { industry_code: 'B0403', display_name: '管理咨询' },
      { industry_code: 'B0404', display_name: '人力资源' },
      { industry_code: 'B0405', display_name: '法律服务' },
      { industry_code: 'B0406', display_name: '技术服务' },
      { industry_code: 'B0407', display_name: '检测认证' },
      { industry_code: 'B0408', display_name: '租赁服务' },
      { industry_code: 'B0409', display_name: '中介服务' },
      { industry_code: 'B0410', display_name: '外包服务' },
      { industry_code: 'B0411', display_name: '翻译服务' },
      { industry_code: 'B0499', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B05',
    display_name: '冶金冶炼/五金/采掘',
    children: [
      { industry_code: 'B0501', display_name: '冶金冶炼业' },
      { industry_code: 'B0502', display_name: '五金工具' },
      { industry_code: 'B0503', display_name: '不锈钢/铝合金/金属制品' },
      { industry_code: 'B0504', display_name: '采掘业' },
      { industry_code: 'B0599', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B06',
    display_name: '化工行业',
    children: [
      { industry_code: 'B0601', display_name: '石油化工' },
      { industry_code: 'B0602', display_name: '化工原料及产品' },
      { industry_code: 'B0603', display_name: '涂料/油墨/颜料/染料' },
      { industry_code: 'B0604', display_name: '橡胶塑料及制品' },
      { industry_code: 'B0605', display_name: '玻璃/陶瓷' },
      { industry_code: 'B0699', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B07',
    display_name: '纺织服装/皮革鞋帽',
    children: [
      { industry_code: 'B0701', display_name: '纺织及成品' },
      { industry_code: 'B0702', display_name: '印染/染整' },
      { industry_code: 'B0703', display_name: '服装' },
      { industry_code: 'B0704', display_name: '皮革/羊毛/羽绒制品' },
      { industry_code: 'B0705', display_name: '鞋帽' },
      { industry_code: 'B0799', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B08',
    display_name: '电子电器/仪器仪表',
    children: [
      { industry_code: 'B0801', display_name: '电气设备' },
      { industry_code: 'B0802', display_name: '电子器件' },
      { industry_code: 'B0803', display_name: '电工器材' },
      { industry_code: 'B0804', display_name: '照明工业' },
      { industry_code: 'B0805', display_name: '数码家电' },
      { industry_code: 'B0806', display_name: '仪器仪表' },
      { industry_code: 'B0899', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B09',
    display_name: '快消品/办公用品',
    children: [
      { industry_code: 'B0901', display_name: '快速消费品' },
      { industry_code: 'B0902', display_name: '办公用品及设备' },
      { industry_code: 'B0999', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B10',
    display_name: '房产/建筑/城建/环保',
    children: [
      { industry_code: 'B1001', display_name: '房地产' },
      { industry_code: 'B1002', display_name: '建筑工程' },
      { industry_code: 'B1003', display_name: '建材装修' },
      { industry_code: 'B1004', display_name: '城市建设' },
      { industry_code: 'B1005', display_name: '环境保护' },
      { industry_code: 'B1099', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B11',
    display_name: '制药/医疗',
    children: [
      { industry_code: 'B1101', display_name: '制药/生物工程' },
      { industry_code: 'B1102', display_name: '医疗/护理/卫生' },
      { industry_code: 'B1103', display_name: '医疗设备、器械' },
      { industry_code: 'B1199', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B12',
    display_name: '生活服务/娱乐休闲',
    children: [
      { industry_code: 'B1201', display_name: '餐饮业' },
      { industry_code: 'B1202', display_name: '酒店/旅游' },
      { industry_code: 'B1203', display_name: '美容/保健' },
      { industry_code: 'B1204', display_name: '娱乐/休闲/体育' },
      { industry_code: 'B1299', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B13',
    display_name: '交通工具/运输物流',
    children: [
      { industry_code: 'B1301', display_name: '汽车及零配件' },
      { industry_code: 'B1302', display_name: '船舶及零配件' },
      { industry_code: 'B1303', display_name: '航空铁路及轨道交通' },
      { industry_code: 'B1304', display_name: '摩托及非机动车' },
      { industry_code: 'B1305', display_name: '交通运输' },
      { industry_code: 'B1306', display_name: '城市公共交通' },
      { industry_code: 'B1307', display_name: '物流(邮政)/仓储' },
      { industry_code: 'B1399', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B14',
    display_name: '批发/零售/贸易',
    children: [
      { industry_code: 'B1401', display_name: '批发' },
      { industry_code: 'B1402', display_name: '零售' },
      { industry_code: 'B1403', display_name: '贸易/进出口' },
      { industry_code: 'B1499', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B15',
    display_name: '广告/媒体',
    children: [
      { industry_code: 'B1501', display_name: '广告' },
      { industry_code: 'B1502', display_name: '公关/市场营销' },
      { industry_code: 'B1503', display_name: '广播/电视媒体' },
      { industry_code: 'B1504', display_name: '网络新媒体' },
      { industry_code: 'B1505', display_name: '影视艺术/文化传播' },
      { industry_code: 'B1506', display_name: '文字媒体/出版' },
      { industry_code: 'B1599', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B16',
    display_name: '教育/科研/培训',
    children: [
      { industry_code: 'B1601', display_name: '教育/院校' },
      { industry_code: 'B1602', display_name: '学术/科研' },
      { industry_code: 'B1603', display_name: '培训' },
      { industry_code: 'B1699', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B17',
    display_name: '造纸/印刷',
    children: [
      { industry_code: 'B1701', display_name: '造纸/纸张/纸品' },
      { industry_code: 'B1702', display_name: '印刷/制版' },
      { industry_code: 'B1799', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B18',
    display_name: '包装/工艺礼品/奢侈品',
    children: [
      { industry_code: 'B1801', display_name: '包装' },
      { industry_code: 'B1802', display_name: '钟表眼镜' },
      { industry_code: 'B1803', display_name: '工艺品' },
      { industry_code: 'B1804', display_name: '礼品' },
      { industry_code: 'B1805', display_name: '奢侈品/收藏品' },
      { industry_code: 'B1899', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B19',
    display_name: '能源/资源',
    children: [
      { industry_code: 'B1901', display_name: '常规能源(煤、石油、天然气等)' },
      { industry_code: 'B1902', display_name: '新能源(风能、太阳能、地热能等)' },
      { industry_code: 'B1903', display_name: '电力/热力/水利' },
      { industry_code: 'B1904', display_name: '电池(生产)/蓄电池' },
      { industry_code: 'B1999', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B20',
    display_name: '农/林/牧/渔',
    children: [
      { industry_code: 'B2001', display_name: '农产品种植、采集' },
      { industry_code: 'B2002', display_name: '林木产品种植、采集' },
      { industry_code: 'B2003', display_name: '水产品养殖、捕捞' },
      { industry_code: 'B2004', display_name: '农林牧渔相关服务业(农产品加工、兽医、灌溉等)' },
      { industry_code: 'B2005', display_name: '牲畜、家禽饲养' },
      { industry_code: 'B2099', display_name: '其他' },
    ],
  },
  {
    industry_code: 'B21',
    display_name: '政府/非盈利机构/其他',
    children: [
      { industry_code: 'B2101', display_name: '政府/公共事业' },
      { industry_code: 'B2102', display_name: '非盈利机构' },
      { industry_code: 'B2199', display_name: '其他' },
    ],
  },
]

/** The stored industry text: first-level name, "、", second-level name. */
export function industryText(firstCode: string, secondCode: string): string {
  // Searches the first level only, so a second-level code passed as `firstCode` finds nothing. An
  // unknown code leaves `first` undefined instead of throwing, and the check below deals with it.
  // With 'B13' this finds the entry named '交通工具/运输物流'.
  const first = INDUSTRIES.find((i) => i.industry_code === firstCode)
  // Looks only among the children of the entry just found, not through the whole table, so the two
  // codes have to belong together. 'B13' with 'B0101' gives undefined although 'B0101' exists
  // under 'B01'. The optional chaining carries a missing first level, or one without children,
  // through as undefined, so this line can't throw. The order matters: `first` has to be resolved
  // before its children can be searched.
  const second = first?.children?.find((c) => c.industry_code === secondCode)
  // Both levels are needed: if either is missing, the result is the empty string and not half a
  // text such as '金融业、'. Callers can therefore take an empty result to mean that the pair of codes
  // is not in the table. The check also narrows both values for the compiler, so the names below
  // can be read without optional chaining.
  if (!first || !second) return ''
  // Joins the names, not the codes: 'B01' with 'B0199' gives '金融业、其他', and 'B13' with 'B1307'
  // gives '交通工具/运输物流、物流(邮政)/仓储'. The slashes belong to the names themselves; only the "、" is added
  // here. The pickers do not go through this format, as `INDUSTRY_COLUMNS` keeps the two names in
  // separate columns, so a change of separator affects just the built text and whatever reads it.
  return `${first.display_name}、${second.display_name}`
}

/** Picker columns of the table: names shown, codes as keys. */
export const INDUSTRY_COLUMNS = INDUSTRIES.map((i) => ({
  text: i.display_name,
  value: i.industry_code,
  children: (i.children ?? []).map((c) => ({ text: c.display_name, value: c.industry_code })),
}))
