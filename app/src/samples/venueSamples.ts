// The sample content of the venue pages (meeting hotels, venue layout, nearby hotels): no service operation
// describes hotels or floor plans yet, so these fixed texts hold the place of real venue data.

export interface Route {
  /** "地铁" or "驾车". */
  kind: string
  icon: string
  text: string
}

export interface Departure {
  /** Where the journey starts, shown followed by "出发". */
  from: string
  icon: string
  routes: Route[]
}

export interface MeetingHotel {
  name: string
  /** Who the hotel is kept for, in full-width parentheses; empty for none. */
  reservedFor: string
  address: string
  /** The reservation line under the address: shown with the organisers' telephone when set. */
  reservePhone: string
  departures: Departure[]
}

const metro = '/static/meeting/hotel/metro.png'
const drive = '/static/meeting/hotel/drive.png'
const train = '/static/meeting/hotel/train.png'
const plane = '/static/meeting/hotel/aircraft.png'

export const meetingHotels: MeetingHotel[] = [
  {
    name: '泽沃滨江酒店',
    reservedFor: '',
    address: '上海市浦东新区滨江大道 1188 号',
    reservePhone: '',
    departures: [
      {
        from: '上海虹桥站',
        icon: train,
        routes: [
          { kind: '地铁', icon: metro, text: '约 55 分钟：乘地铁 2 号线至陆家嘴站，换乘 14 号线至浦东南路站，3 号口出，步行约 600 米。' },
          { kind: '驾车', icon: drive, text: '约 40 分钟：经延安高架路、延安东路隧道至滨江大道，全程约 26 公里。' },
        ],
      },
      {
        from: '浦东国际机场',
        icon: plane,
        routes: [
          { kind: '地铁', icon: metro, text: '约 70 分钟：乘地铁 2 号线至世纪大道站，换乘 14 号线至浦东南路站，3 号口出，步行约 600 米。' },
          { kind: '驾车', icon: drive, text: '约 45 分钟：经迎宾高速、罗山路高架至滨江大道，全程约 40 公里。' },
        ],
      },
    ],
  },
  {
    name: '浦江花园酒店',
    reservedFor: '（大会特邀嘉宾及演讲嘉宾入住）',
    address: '上海市浦东新区世博大道 1500 号',
    reservePhone: '021-5088 6600',
    departures: [
      {
        from: '上海虹桥站',
        icon: train,
        routes: [
          { kind: '地铁', icon: metro, text: '约 50 分钟：乘地铁 10 号线至老西门站，换乘 8 号线至中华艺术宫站，2 号口出，步行约 400 米。' },
          { kind: '驾车', icon: drive, text: '约 35 分钟：经延安高架路、南北高架路、卢浦大桥至世博大道，全程约 24 公里。' },
        ],
      },
      {
        from: '浦东国际机场',
        icon: plane,
        routes: [
          { kind: '地铁', icon: metro, text: '约 75 分钟：乘地铁 2 号线至东昌路站，换乘 8 号线至中华艺术宫站，2 号口出，步行约 400 米。' },
          { kind: '驾车', icon: drive, text: '约 45 分钟：经 S1 迎宾高速、S20 外环高速至世博大道，全程约 42 公里。' },
        ],
      },
    ],
  },
]

/** The hotel tabs: the two hotels' names, each twice, alternating. */
export const hotelTabs: string[] = [0, 1, 0, 1].map((i) => meetingHotels[i]?.name ?? '')

/** The carousel pictures of a meeting hotel. */
export const hotelViews: string[] = [1, 2, 3].map((n) => `/static/meeting/hotel/view_${n}.png`)

/** The picture that stands for a floor plan or a hotel until real ones exist. */
export const sampleCover = '/static/test_cover.png'

/** The venue's floor plans, one per hall. */
export const floorPlans: string[] = ['泽沃滨江酒店', '浦江花园酒店', '世博会议中心', '滨江国际展览馆', '前滩会议中心', '东岸艺术中心'].map(
  (place) => `${place}一层平面图`,
)

export interface NearbyHotel {
  name: string
  address: string
}

export const nearbyHotels: NearbyHotel[] = [
  { name: '东岸悦居酒店', address: '上海市浦东新区东方路 969 号' },
  { name: '陆家嘴云栖酒店', address: '上海市浦东新区银城中路 168 号' },
  { name: '世纪公园雅舍酒店', address: '上海市浦东新区锦绣路 1001 号' },
  { name: '塘桥湖畔酒店', address: '上海市浦东新区浦建路 76 号' },
  { name: '前滩星空酒店', address: '上海市浦东新区海阳西路 555 号' },
  { name: '浦东南路城际酒店', address: '上海市浦东新区浦东南路 1111 号' },
]

/** The one nearby hotel the details page describes, whichever card opened it. */
export const nearbyHotelDetails = {
  name: '东岸悦居酒店',
  address: '上海市浦东新区东方路 969 号',
  price: '350',
  roomType: '标准大床/双床房',
  description:
    '酒店地处浦东新区核心商圈，距大会主会场约 2 公里，步行可达地铁 2 号线东昌路站。酒店设有客房 268 间，配备商务中心、健身房与自助洗衣房，提供 24 小时前台服务，早餐 6:30 起供应，可为参会嘉宾提供往返会场的接驳车。',
  contact: { name: '刘经理', phone: '138 0213 6688' },
  hotelPhone: '021-5836 9900',
  /** The transport hubs near it, one row each: a bus station, its distance in km and the drive in minutes. */
  hubs: Array.from({ length: 8 }, () => ({ name: '东方路公交枢纽站', km: '7.6', minutes: '20' })),
}
