/*
 * Keeps the table of cities and answers the questions other code asks of it: which city a name
 * means, what an id is called, and which city lies nearest to a point. The built-in list is
 * written to the database once by the seed, and every lookup afterwards reads the table, not the
 * list. Name lookups depend on the short name stored by the seed having been cut by the same
 * function that cuts the searched name. The routes answer with a reduced record, so the columns
 * for internal use stay on the server.
 */
import { ApiError, str, type ServerModule } from '../lib/context'
import { regionApi, type CityRecord } from '../../contracts/region'

/** A city: administrative code as id, province, pinyin, GCJ-02 centre, and whether it is a municipality. */
export interface CityRow {
  /**
   * The same code that workers carry in region_id, which the ranking joins and filters on.
   */
  id: number
  name: string
  /**
   * For the municipalities and special regions of the list this equals the name.
   */
  province: string
  /**
   * Lower case without spaces or tones, so that a plain text sort gives the alphabetical city
   * list.
   */
  pinyin: string
  /**
   * Upper-case first letter of the pinyin, computed by the seed: "hangzhou" gives "H".
   */
  first: string
  /**
   * Degrees, as is lng; nearestCity converts them to radians itself.
   */
  lat: number
  lng: number
  /** Municipalities and special regions: AMap names them as provinces and gives no city. */
  is_municipality: number
  /** Central district, for the reverse-geocoding stand-in. */
  district: string
}

// [adcode, name, province, pinyin, lat, lng, municipality, central district]
type Seed = [number, string, string, string, number, number, 0 | 1, string?]

/**
 * The order of rows carries no meaning, since the city list is sorted by pinyin when read. Ids and
 * names must both stay unique, or the insert fails on the primary key or the UNIQUE name. The
 * district may be left out at the end of a row.
 */
const CITIES: Seed[] = [
  [110100, '北京市', '北京市', 'beijing', 39.904989, 116.405285, 1, '东城区'],
  [120100, '天津市', '天津市', 'tianjin', 39.125596, 117.190182, 1, '和平区'],
  [310100, '上海市', '上海市', 'shanghai', 31.231706, 121.472644, 1, '黄浦区'],
  [500100, '重庆市', '重庆市', 'chongqing', 29.533155, 106.504962, 1, '渝中区'],
  [810000, '香港特别行政区', '香港特别行政区', 'xianggang', 22.320048, 114.173355, 1],
  [820000, '澳门特别行政区', '澳门特别行政区', 'aomen', 22.198951, 113.54909, 1],
  [130100, '石家庄市', '河北省', 'shijiazhuang', 38.045474, 114.502461, 0, '长安区'],
  [130200, '唐山市', '河北省', 'tangshan', 39.635113, 118.175393, 0],
  [130300, '秦皇岛市', '河北省', 'qinhuangdao', 39.942531, 119.586579, 0],
  [130400, '邯郸市', '河北省', 'handan', 36.612273, 114.490686, 0],
  [130600, '保定市', '河北省', 'baoding', 38.867657, 115.482331, 0],
  [131000, '廊坊市', '河北省', 'langfang', 39.523927, 116.704441, 0],
  [140100, '太原市', '山西省', 'taiyuan', 37.857014, 112.549248, 0, '迎泽区'],
  [140200, '大同市', '山西省', 'datong', 40.09031, 113.295259, 0],
  [150100, '呼和浩特市', '内蒙古自治区', 'huhehaote', 40.842585, 111.670801, 0],
  [150200, '包头市', '内蒙古自治区', 'baotou', 40.658168, 109.840405, 0],
  [210100, '沈阳市', '辽宁省', 'shenyang', 41.796767, 123.429096, 0, '和平区'],
  [210200, '大连市', '辽宁省', 'dalian', 38.91459, 121.618622, 0],
  [220100, '长春市', '吉林省', 'changchun', 43.886841, 125.3245, 0],
  [220200, '吉林市', '吉林省', 'jilin', 43.843577, 126.55302, 0],
  [230100, '哈尔滨市', '黑龙江省', 'haerbin', 45.756967, 126.642464, 0],
  [230600, '大庆市', '黑龙江省', 'daqing', 46.590734, 125.11272, 0],
  [320100, '南京市', '江苏省', 'nanjing', 32.041544, 118.767413, 0, '玄武区'],
  [320200, '无锡市', '江苏省', 'wuxi', 31.574729, 120.301663, 0],
  [320300, '徐州市', '江苏省', 'xuzhou', 34.261792, 117.184811, 0],
  [320400, '常州市', '江苏省', 'changzhou', 31.772752, 119.946973, 0],
  [320500, '苏州市', '江苏省', 'suzhou', 31.299379, 120.619585, 0, '姑苏区'],
  [320600, '南通市', '江苏省', 'nantong', 32.016212, 120.864608, 0],
  [320900, '盐城市', '江苏省', 'yancheng', 33.377631, 120.139998, 0],
  [321000, '扬州市', '江苏省', 'yangzhou', 32.393159, 119.421003, 0],
  [330100, '杭州市', '浙江省', 'hangzhou', 30.287459, 120.153576, 0, '上城区'],
  [330200, '宁波市', '浙江省', 'ningbo', 29.868388, 121.549792, 0],
  [330300, '温州市', '浙江省', 'wenzhou', 28.000575, 120.672111, 0],
  [330400, '嘉兴市', '浙江省', 'jiaxing', 30.762653, 120.750865, 0],
  [330500, '湖州市', '浙江省', 'huzhou', 30.867198, 120.102398, 0],
  [330600, '绍兴市', '浙江省', 'shaoxing', 29.997117, 120.582112, 0],
  [330700, '金华市', '浙江省', 'jinhua', 29.089524, 119.649506, 0],
  [331000, '台州市', '浙江省', 'taizhou', 28.661378, 121.428599, 0],
  [340100, '合肥市', '安徽省', 'hefei', 31.86119, 117.283042, 0, '蜀山区'],
  [340200, '芜湖市', '安徽省', 'wuhu', 31.326319, 118.376451, 0],
  [340300, '蚌埠市', '安徽省', 'bengbu', 32.939667, 117.363228, 0],
  [350100, '福州市', '福建省', 'fuzhou', 26.075302, 119.306239, 0, '鼓楼区'],
  [350200, '厦门市', '福建省', 'xiamen', 24.490474, 118.11022, 0, '思明区'],
  [350500, '泉州市', '福建省', 'quanzhou', 24.908853, 118.589421, 0],
  [360100, '南昌市', '江西省', 'nanchang', 28.676493, 115.892151, 0],
  [360400, '九江市', '江西省', 'jiujiang', 29.712034, 115.992811, 0],
  [360700, '赣州市', '江西省', 'ganzhou', 25.85097, 114.940278, 0],
  [370100, '济南市', '山东省', 'jinan', 36.675807, 117.000923, 0, '历下区'],
  [370200, '青岛市', '山东省', 'qingdao', 36.082982, 120.355173, 0, '市南区'],
  [370300, '淄博市', '山东省', 'zibo', 36.814939, 118.047648, 0],
  [370600, '烟台市', '山东省', 'yantai', 37.539297, 121.391382, 0],
  [370700, '潍坊市', '山东省', 'weifang', 36.70925, 119.107078, 0],
  [371000, '威海市', '山东省', 'weihai', 37.509691, 122.116394, 0],
  [371300, '临沂市', '山东省', 'linyi', 35.065282, 118.326443, 0],
  [410100, '郑州市', '河南省', 'zhengzhou', 34.757975, 113.665412, 0, '金水区'],
  [410200, '开封市', '河南省', 'kaifeng', 34.797049, 114.341447, 0],
  [410300, '洛阳市', '河南省', 'luoyang', 34.663041, 112.434468, 0],
  [420100, '武汉市', '湖北省', 'wuhan', 30.584355, 114.298572, 0, '江汉区'],
  [420500, '宜昌市', '湖北省', 'yichang', 30.702636, 111.290843, 0],
  [420600, '襄阳市', '湖北省', 'xiangyang', 32.042426, 112.144146, 0],
  [430100, '长沙市', '湖南省', 'changsha', 28.19409, 112.982279, 0, '芙蓉区'],
  [430200, '株洲市', '湖南省', 'zhuzhou', 27.835806, 113.151737, 0],
  [430600, '岳阳市', '湖南省', 'yueyang', 29.37029, 113.132855, 0],
  [440100, '广州市', '广东省', 'guangzhou', 23.125178, 113.280637, 0, '越秀区'],
  [440300, '深圳市', '广东省', 'shenzhen', 22.547, 114.085947, 0, '福田区'],
  [440400, '珠海市', '广东省', 'zhuhai', 22.224979, 113.553986, 0],
  [440500, '汕头市', '广东省', 'shantou', 23.37102, 116.708463, 0],
  [440600, '佛山市', '广东省', 'foshan', 23.028762, 113.122717, 0],
  [440700, '江门市', '广东省', 'jiangmen', 22.590431, 113.094942, 0],
  [441300, '惠州市', '广东省', 'huizhou', 23.079404, 114.412599, 0],
  [441900, '东莞市', '广东省', 'dongguan', 23.046237, 113.746262, 0],
  [442000, '中山市', '广东省', 'zhongshan', 22.521113, 113.382391, 0],
  [450100, '南宁市', '广西壮族自治区', 'nanning', 22.82402, 108.320004, 0],
  [450200, '柳州市', '广西壮族自治区', 'liuzhou', 24.314617, 109.411703, 0],
  [450300, '桂林市', '广西壮族自治区', 'guilin', 25.274215, 110.299121, 0],
  [460100, '海口市', '海南省', 'haikou', 20.031971, 110.33119, 0],
  [460200, '三亚市', '海南省', 'sanya', 18.247872, 109.508268, 0],
  [510100, '成都市', '四川省', 'chengdu', 30.659462, 104.065735, 0, '锦江区'],
  [510700, '绵阳市', '四川省', 'mianyang', 31.46402, 104.741722, 0],
  [520100, '贵阳市', '贵州省', 'guiyang', 26.578343, 106.713478, 0],
  [520300, '遵义市', '贵州省', 'zunyi', 27.706626, 106.937265, 0],
  [530100, '昆明市', '云南省', 'kunming', 25.040609, 102.712251, 0, '五华区'],
  [530700, '丽江市', '云南省', 'lijiang', 26.872108, 100.233026, 0],
  [540100, '拉萨市', '西藏自治区', 'lasa', 29.660361, 91.132212, 0],
  [610100, '西安市', '陕西省', 'xian', 34.263161, 108.948024, 0, '碑林区'],
  [610300, '宝鸡市', '陕西省', 'baoji', 34.369315, 107.14487, 0],
  [620100, '兰州市', '甘肃省', 'lanzhou', 36.058039, 103.823557, 0],
  [630100, '西宁市', '青海省', 'xining', 36.623178, 101.778916, 0],
  [640100, '银川市', '宁夏回族自治区', 'yinchuan', 38.46637, 106.278179, 0],
  [650100, '乌鲁木齐市', '新疆维吾尔自治区', 'wulumuqi', 43.792818, 87.617733, 0],
]

/** The default display city: shown when the device position is not used or cannot be had. */
export const DEFAULT_CITY_ID = 330100

/** Strips the administrative suffix, so "杭州" and "杭州市" find the same city. */
function bare(name: string): string {
  // The pattern is anchored at the end and removes one suffix at most: "香港特别行政区" becomes "香港" and
  // "吉林市" becomes "吉林". A name without a listed suffix comes back unchanged. Changing the suffixes
  // also changes what the seed stores as short_name, so rows already seeded would no longer agree
  // with new searches.
  return name.replace(/(特别行政区|自治州|地区|盟|市)$/, '')
}

/** The city of that name (with or without its suffix), or undefined. */
export function findCityByName(db: import('better-sqlite3').Database, name: string): CityRow | undefined {
  // Blank input ends here, before "市" could be appended to nothing and searched for.
  const n = name.trim()
  if (!n) return undefined
  // Three forms are tried in one query. "杭州" matches through the appended "市" as well as the short
  // name, "香港" only through the short name, and "杭州地区" is cut to "杭州" and still finds 杭州市. The
  // schema does not make short_name unique, so two cities sharing one would leave it open which
  // row LIMIT 1 returns.
  return db.prepare<[string, string, string], CityRow>('SELECT * FROM regions WHERE name = ? OR name = ? OR short_name = ? LIMIT 1').get(n, `${n}市`, bare(n))
}

/** The name of the city with that region id, or undefined. */
export function cityNameById(db: import('better-sqlite3').Database, id: number): string | undefined {
  // An unknown id gives no row, and the optional chaining turns that into undefined instead of an
  // exception.
  return db.prepare<[number], { name: string }>('SELECT name FROM regions WHERE id = ?').get(id)?.name
}

/** The city nearest to a point, by great-circle distance. */
export function nearestCity(db: import('better-sqlite3').Database, lat: number, lng: number): CityRow | undefined {
  // Reads the whole table on each call, as the distance is computed here and not in SQL. An empty
  // table leaves the result undefined.
  const rows = db.prepare<[], CityRow>('SELECT * FROM regions').all()
  const rad = Math.PI / 180
  let best: CityRow | undefined
  let bestD = Infinity
  for (const r of rows) {
    // Haversine formula, with the differences in radians. A longitude difference of 359 degrees
    // counts like one of 1 degree, because the squared sine of the half angle is the same, so the
    // date line needs no special case.
    const dLat = (r.lat - lat) * rad
    const dLng = (r.lng - lng) * rad
    // The cosines shrink the longitude part away from the equator; without them, cities to the
    // east or west would seem too far compared with those to the north or south.
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat * rad) * Math.cos(r.lat * rad) * Math.sin(dLng / 2) ** 2
    // The angle between the two points in radians: one degree of latitude apart gives about
    // 0.01745. It is not multiplied by the earth's radius, since only the order of distances
    // matters. Rounding can lift the root slightly above 1, where asin would give NaN, hence the
    // cap.
    const d = 2 * Math.asin(Math.min(1, Math.sqrt(a)))
    // Strictly less, so the first row read wins a tie. If a coordinate is NaN the comparison is
    // false for every row and no city is returned.
    if (d < bestD) {
      bestD = d
      best = r
    }
  }
  // There is no distance limit: a point far outside the listed cities still gets the closest of
  // them.
  return best
}

/**
 * Picks the fields one by one because the rows come from SELECT * and also hold the district, the
 * municipality flag and columns that CityRow does not declare.
 */
const publicCity = (r: CityRow): CityRecord => ({ id: r.id, name: r.name, pinyin: r.pinyin, first: r.first, province: r.province, lat: r.lat, lng: r.lng })

const regionModule: ServerModule = {
  name: 'region',
  order: 5,
  migrations: [
    `CREATE TABLE regions (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      short_name TEXT NOT NULL,
      province TEXT NOT NULL,
      pinyin TEXT NOT NULL,
      first TEXT NOT NULL,
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      is_municipality INTEGER NOT NULL DEFAULT 0,
      district TEXT NOT NULL DEFAULT '',
      is_default INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX regions_short ON regions(short_name);`,
  ],
  seed(ctx) {
    const put = ctx.db.prepare(
      'INSERT INTO regions (id, name, short_name, province, pinyin, first, lat, lng, is_municipality, district, is_default) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    )
    // Puts the position-based tuple into named columns; lat and lng are both plain numbers, so the
    // type checker would not notice them being swapped.
    for (const [id, name, province, pinyin, lat, lng, muni, district] of CITIES) {
      // The district column is NOT NULL, so a missing one is stored as an empty string. The
      // default flag falls on the one row whose id is DEFAULT_CITY_ID; a constant that is not in
      // the list would leave no default city.
      put.run(id, name, bare(name), province, pinyin, pinyin.charAt(0).toUpperCase(), lat, lng, muni, district ?? '', id === DEFAULT_CITY_ID ? 1 : 0)
    }
  },
  routes(ctx) {
    // Sorting by pinyin also keeps cities with the same first letter next to each other.
    ctx.route(regionApi.cities, {}, () => ctx.db.prepare<[], CityRow>('SELECT * FROM regions ORDER BY pinyin').all().map(publicCity))

    ctx.route(regionApi.getCityId, {}, ({ params }) => {
      // Cuts the input to 40 characters, more than the longest name in the list needs, before it
      // reaches the query.
      const name = str(params.name).slice(0, 40)
      if (!name) throw new ApiError('请选择城市')
      const city = findCityByName(ctx.db, name)
      // A city that is not in the table gets its own message, apart from the one for a missing
      // name.
      if (!city) throw new ApiError('暂未开通该城市')
      return publicCity(city)
    })

    // No default city configured answers null: the client then falls back to its own rules.
    ctx.route(regionApi.defaultCity, {}, () => {
      // Goes by the flag in the table and not by the constant, so a changed row takes effect
      // without new code.
      const row = ctx.db.prepare<[], CityRow>('SELECT * FROM regions WHERE is_default = 1 LIMIT 1').get()
      return row ? { id: row.id, name: row.name, lat: row.lat, lng: row.lng } : null
    })
  },
}

export default regionModule
