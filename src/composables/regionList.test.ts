/*
 * Runs a small division tree through `areaListOf` and compares the complete picker list, so a
 * missing, extra or misnamed entry at any level fails.
 */
import { describe, expect, it } from 'vitest'
import { areaListOf } from './regionList'

describe('region list', () => {
  it("gives 6-digit codes, makes a city without districts its own district and names a municipality's city level after it", () => {
    const list = areaListOf([
      {
        code: '44',
        name: '广东省',
        children: [
          { code: '4401', name: '广州市', children: [{ code: '440103', name: '荔湾区' }] },
          { code: '4419', name: '东莞市', children: [{ code: '441900003', name: '东城街道' }] },
        ],
      },
      {
        code: '11',
        name: '北京市',
        children: [
          { code: '1101', name: '市辖区', children: [{ code: '110101', name: '东城区' }] },
        ],
      },
    ])
    // The nine-digit child code 441900003 fails the six-digit district filter, so 4419 counts as
    // having no districts and 441900 appears in both the city and county lists.
    expect(list).toEqual({
      province_list: { '440000': '广东省', '110000': '北京市' },
      city_list: { '440100': '广州市', '441900': '东莞市', '110100': '北京市' },
      county_list: { '440103': '荔湾区', '441900': '东莞市', '110101': '东城区' },
    })
  })
})
