import { describe, expect, it } from 'vitest'
import { areaListOf } from './regionList'

describe('region list', () => {
  it('gives 6-digit codes and makes a city without districts its own district', () => {
    const list = areaListOf([
      {
        code: '44',
        name: '广东省',
        children: [
          { code: '4401', name: '广州市', children: [{ code: '440103', name: '荔湾区' }] },
          { code: '4419', name: '东莞市', children: [{ code: '441900003', name: '东城街道' }] },
        ],
      },
    ])
    expect(list).toEqual({
      province_list: { '440000': '广东省' },
      city_list: { '440100': '广州市', '441900': '东莞市' },
      county_list: { '440103': '荔湾区', '441900': '东莞市' },
    })
  })
})
