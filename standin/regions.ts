// Demo regions for the geocoding stand-in: cities and districts with a centre point (GCJ-02).

export interface Region {
  /**
   * Codes are kept as text, here and in citycode, where a leading zero as in 0512 would be lost in
   * a number.
   */
  adcode: string
  name: string
  province: string
  /** the city the region belongs to (itself for a city) */
  city: string
  /** the district, empty for a city */
  district: string
  /**
   * Longitude comes before latitude, in degrees.
   */
  lng: number
  lat: number
  /** phone area code */
  citycode: string
}

/**
 * The compact form the table is written in. Both coordinates are plain numbers, so the compiler
 * would not notice if they were swapped.
 */
type Row = [adcode: string, name: string, lng: number, lat: number]

/**
 * Expands one city and its districts into flat regions. The districts take province, city name and
 * phone code from the city, so these are written once.
 */
function city(province: string, citycode: string, head: Row, districts: Row[]): Region[] {
  const [adcode, name, lng, lat] = head
  // The city comes first, naming itself as its city; its empty district is what tells it from the
  // entries that follow.
  const out: Region[] = [{ adcode, name, province, city: name, district: '', lng, lat, citycode }]
  for (const [code, dname, dlng, dlat] of districts) {
    out.push({
      adcode: code,
      name: dname,
      province,
      city: name,
      district: dname,
      lng: dlng,
      lat: dlat,
      citycode,
    })
  }
  return out
}

/**
 * One flat list, each city directly followed by its districts: 苏州市 with nine districts gives ten
 * entries. A municipality such as 上海市 is its own province.
 */
export const regions: readonly Region[] = [
  ...city(
    '江苏省',
    '0512',
    ['320500', '苏州市', 120.585316, 31.298886],
    [
      ['320505', '虎丘区', 120.566833, 31.294845],
      ['320506', '吴中区', 120.624621, 31.270839],
      ['320507', '相城区', 120.618956, 31.396684],
      ['320508', '姑苏区', 120.622249, 31.311414],
      ['320509', '吴江区', 120.641601, 31.160404],
      ['320581', '常熟市', 120.74852, 31.658156],
      ['320582', '张家港市', 120.543441, 31.865553],
      ['320583', '昆山市', 120.958137, 31.381925],
      ['320585', '太仓市', 121.112275, 31.452568],
    ],
  ),
  ...city(
    '上海市',
    '021',
    ['310100', '上海市', 121.473701, 31.230416],
    [
      ['310101', '黄浦区', 121.490317, 31.222771],
      ['310104', '徐汇区', 121.43752, 31.179973],
      ['310115', '浦东新区', 121.567706, 31.245944],
    ],
  ),
  ...city(
    '北京市',
    '010',
    ['110100', '北京市', 116.407387, 39.904179],
    [
      ['110101', '东城区', 116.418757, 39.917544],
      ['110105', '朝阳区', 116.486409, 39.921489],
      ['110108', '海淀区', 116.310316, 39.956074],
    ],
  ),
  ...city(
    '浙江省',
    '0571',
    ['330100', '杭州市', 120.15507, 30.274084],
    [
      ['330102', '上城区', 120.171465, 30.250236],
      ['330106', '西湖区', 120.147376, 30.272934],
      ['330108', '滨江区', 120.21062, 30.206615],
    ],
  ),
  ...city(
    '江苏省',
    '025',
    ['320100', '南京市', 118.796877, 32.060255],
    [
      ['320102', '玄武区', 118.792199, 32.050678],
      ['320106', '鼓楼区', 118.769739, 32.066966],
      ['320115', '江宁区', 118.850621, 31.953418],
    ],
  ),
]
