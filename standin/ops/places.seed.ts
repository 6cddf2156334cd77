// Demo places of Suzhou and its districts (and a few of Nanjing) and demo escorts, with pictures
// served from /static-demo/.

/** 1 hospital, 2 hospital that also dispenses prescriptions, 3 drugstore */
export type PlaceKind = 1 | 2 | 3

/**
 * Each entry is used twice by places.ts: seed() writes it to the places table, and places() offers
 * it for finding by name when geocoding. An edit here changes the geocoding entries, while a table
 * that is already seeded keeps its old rows.
 */
export interface PlaceSeed {
  /**
   * gethospitallist searches for any part of it, so '中医' finds both 苏州姑苏中医医院 and 常熟琴川中医院. The
   * tests count on at least one such name within Suzhou.
   */
  name: string
  /**
   * Decides which lists show the place: list types 1 and 4 take kinds 1 and 2, list type 2 takes
   * kind 2 and list type 3 takes kind 3. It also picks the set of pictures, drugstore for 3 and
   * hospital for the others.
   */
  kind: PlaceKind
  /** the district's code; the city code is its first four digits followed by "00" */
  districtId: string
  /**
   * Sent to the client as address2. The places of district 320583 must have 昆山 in it, because a
   * test recognises the district by that word.
   */
  address: string
  /**
   * Degrees north, used in the distance formula as it stands; around 31 for Suzhou and 32 for
   * Nanjing.
   */
  latitude: number
  /**
   * Degrees east, around 120 to 121 for Suzhou and 118.8 for Nanjing. The values are plain
   * numbers, so the types would not notice if the two coordinates were swapped.
   */
  longitude: number
}

/**
 * The order matters. Rows are inserted from top to bottom, and the id settles which of two equally
 * distant places comes first. The pictures go round by position, so the fifth hospital gets
 * hospital-1 again, and an entry put in the middle shifts the pictures after it. The codes of
 * Changshu, Zhangjiagang, Kunshan and Taicang also start with 3205, so their places appear in the
 * list of city 320500. The tests need more than ten hospitals there, and 昆山玉山人民医院 at exactly its
 * present coordinates.
 */
export const PLACE_SEEDS: PlaceSeed[] = [
  // 姑苏区
  {
    name: '苏州仁和医院',
    kind: 2,
    districtId: '320508',
    address: '苏州市姑苏区十梓街188号',
    latitude: 31.3052,
    longitude: 120.6301,
  },
  {
    name: '苏州姑苏中医医院',
    kind: 2,
    districtId: '320508',
    address: '苏州市姑苏区人民路918号',
    latitude: 31.3181,
    longitude: 120.6152,
  },
  {
    name: '苏州平江妇幼保健院',
    kind: 1,
    districtId: '320508',
    address: '苏州市姑苏区平江路62号',
    latitude: 31.3215,
    longitude: 120.6318,
  },
  {
    name: '苏州沧浪眼科医院',
    kind: 1,
    districtId: '320508',
    address: '苏州市姑苏区三香路120号',
    latitude: 31.2979,
    longitude: 120.5961,
  },
  {
    name: '苏州金阊口腔医院',
    kind: 1,
    districtId: '320508',
    address: '苏州市姑苏区广济南路258号',
    latitude: 31.3133,
    longitude: 120.5986,
  },
  // 虎丘区（高新区）
  {
    name: '苏州高新区人民医院',
    kind: 2,
    districtId: '320505',
    address: '苏州市虎丘区狮山路95号',
    latitude: 31.2968,
    longitude: 120.5632,
  },
  {
    name: '苏州狮山康复医院',
    kind: 1,
    districtId: '320505',
    address: '苏州市虎丘区长江路35号',
    latitude: 31.2871,
    longitude: 120.5489,
  },
  {
    name: '苏州浒关社区医院',
    kind: 1,
    districtId: '320505',
    address: '苏州市虎丘区浒杨路8号',
    latitude: 31.3572,
    longitude: 120.5121,
  },
  // 吴中区
  {
    name: '苏州吴中人民医院',
    kind: 2,
    districtId: '320506',
    address: '苏州市吴中区东吴北路61号',
    latitude: 31.2693,
    longitude: 120.6295,
  },
  {
    name: '苏州木渎医院',
    kind: 1,
    districtId: '320506',
    address: '苏州市吴中区木渎镇中山东路70号',
    latitude: 31.2613,
    longitude: 120.5216,
  },
  {
    name: '苏州甪直老年病医院',
    kind: 1,
    districtId: '320506',
    address: '苏州市吴中区甪直镇晓市路16号',
    latitude: 31.2508,
    longitude: 120.8605,
  },
  // 相城区
  {
    name: '苏州相城人民医院',
    kind: 2,
    districtId: '320507',
    address: '苏州市相城区阳澄湖东路1号',
    latitude: 31.3728,
    longitude: 120.6437,
  },
  {
    name: '苏州元和中西医结合医院',
    kind: 1,
    districtId: '320507',
    address: '苏州市相城区华元路18号',
    latitude: 31.3821,
    longitude: 120.6298,
  },
  // 吴江区
  {
    name: '苏州吴江第一医院',
    kind: 2,
    districtId: '320509',
    address: '苏州市吴江区鲈乡南路169号',
    latitude: 31.1442,
    longitude: 120.6487,
  },
  {
    name: '苏州盛泽医院',
    kind: 1,
    districtId: '320509',
    address: '苏州市吴江区盛泽镇市场路1399号',
    latitude: 30.9253,
    longitude: 120.6511,
  },
  {
    name: '苏州星海医院',
    kind: 2,
    districtId: '320508',
    address: '苏州市姑苏区星海街200号',
    latitude: 31.3103,
    longitude: 120.6744,
  },
  {
    name: '苏州金鸡湖心血管医院',
    kind: 1,
    districtId: '320508',
    address: '苏州市姑苏区旺墩路158号',
    latitude: 31.3179,
    longitude: 120.7071,
  },
  {
    name: '苏州独墅湖肿瘤医院',
    kind: 1,
    districtId: '320506',
    address: '苏州市吴中区崇文路9号',
    latitude: 31.2721,
    longitude: 120.7402,
  },
  // 常熟、张家港、昆山、太仓
  {
    name: '常熟虞山人民医院',
    kind: 2,
    districtId: '320581',
    address: '常熟市虞山镇书院街18号',
    latitude: 31.6562,
    longitude: 120.7449,
  },
  {
    name: '常熟琴川中医院',
    kind: 1,
    districtId: '320581',
    address: '常熟市琴川街道黄河路6号',
    latitude: 31.6433,
    longitude: 120.7713,
  },
  {
    name: '张家港港城医院',
    kind: 2,
    districtId: '320582',
    address: '张家港市杨舍镇暨阳西路68号',
    latitude: 31.8728,
    longitude: 120.5466,
  },
  {
    name: '昆山玉山人民医院',
    kind: 2,
    districtId: '320583',
    address: '昆山市玉山镇前进西路91号',
    latitude: 31.3849,
    longitude: 120.9527,
  },
  {
    name: '昆山花桥医院',
    kind: 1,
    districtId: '320583',
    address: '昆山市花桥镇绿地大道231号',
    latitude: 31.2981,
    longitude: 121.1207,
  },
  {
    name: '太仓娄东医院',
    kind: 2,
    districtId: '320585',
    address: '太仓市城厢镇县府东街58号',
    latitude: 31.4551,
    longitude: 121.1037,
  },
  // drugstores
  {
    name: '康顺大药房（观前店）',
    kind: 3,
    districtId: '320508',
    address: '苏州市姑苏区观前街112号',
    latitude: 31.3125,
    longitude: 120.6258,
  },
  {
    name: '康顺大药房（石路店）',
    kind: 3,
    districtId: '320508',
    address: '苏州市姑苏区石路68号',
    latitude: 31.3152,
    longitude: 120.6019,
  },
  {
    name: '益寿堂药店（狮山店）',
    kind: 3,
    districtId: '320505',
    address: '苏州市虎丘区狮山路199号',
    latitude: 31.2979,
    longitude: 120.5578,
  },
  {
    name: '益寿堂药店（东吴店）',
    kind: 3,
    districtId: '320506',
    address: '苏州市吴中区东吴南路33号',
    latitude: 31.2557,
    longitude: 120.6312,
  },
  {
    name: '百草仁心药房（湖东店）',
    kind: 3,
    districtId: '320508',
    address: '苏州市姑苏区苏惠路98号',
    latitude: 31.3208,
    longitude: 120.6853,
  },
  {
    name: '百草仁心药房（相城店）',
    kind: 3,
    districtId: '320507',
    address: '苏州市相城区活力岛路20号',
    latitude: 31.3697,
    longitude: 120.6386,
  },
  {
    name: '安心大药房（松陵店）',
    kind: 3,
    districtId: '320509',
    address: '苏州市吴江区中山南路520号',
    latitude: 31.1501,
    longitude: 120.6413,
  },
  {
    name: '安心大药房（玉山店）',
    kind: 3,
    districtId: '320583',
    address: '昆山市玉山镇人民路77号',
    latitude: 31.3866,
    longitude: 120.9583,
  },
  // 南京
  {
    name: '南京钟山人民医院',
    kind: 2,
    districtId: '320102',
    address: '南京市玄武区中山路305号',
    latitude: 32.0552,
    longitude: 118.7869,
  },
  {
    name: '南京鼓楼仁济医院',
    kind: 1,
    districtId: '320106',
    address: '南京市鼓楼区北京西路62号',
    latitude: 32.0601,
    longitude: 118.7719,
  },
  {
    name: '康顺大药房（新街口店）',
    kind: 3,
    districtId: '320102',
    address: '南京市玄武区长江路10号',
    latitude: 32.0465,
    longitude: 118.7913,
  },
]

/**
 * One entry becomes two rows: a user with phone, name and sex, and an escort account tied to that
 * user by uid, which carries the grade and the picture.
 */
export interface EscortSeed {
  /**
   * Stored both as the user's nick_name and as the name of the escort account; the list for
   * picking shows the latter.
   */
  name: string
  /** 1 male, 2 female */
  sex: 1 | 2
  /**
   * The list for picking is sorted by it from high to low, and fractions count: 4.8 comes before
   * 4.5.
   */
  grade: number
  /**
   * Written to the user and to the escort account alike, and different for each entry.
   */
  phone: string
  /**
   * The bare file name; seed() puts /static-demo/escorts/ in front of it. It has to look like
   * escort-f1.svg or escort-m2.svg, as a test checks the form.
   */
  picture: string
}

/**
 * The position gives the work number, from QV30001 for the first entry to QV30006 for the last.
 * The tests want more than one escort of each sex, which three women and three men provide. Two
 * entries share grade 5, and the one inserted first has the lower id and so is listed first.
 */
export const ESCORT_SEEDS: EscortSeed[] = [
  { name: '王秀兰', sex: 2, grade: 5, phone: '13900002001', picture: 'escort-f1.svg' },
  { name: '张建国', sex: 1, grade: 4.5, phone: '13900002002', picture: 'escort-m1.svg' },
  { name: '陈丽华', sex: 2, grade: 4.8, phone: '13900002003', picture: 'escort-f2.svg' },
  { name: '刘志强', sex: 1, grade: 4, phone: '13900002004', picture: 'escort-m2.svg' },
  { name: '周敏', sex: 2, grade: 4.5, phone: '13900002005', picture: 'escort-f1.svg' },
  { name: '吴海峰', sex: 1, grade: 5, phone: '13900002006', picture: 'escort-m1.svg' },
]
