// Texts of the demo content. The seed turns them into records with dates around the seed time; the media
// scripts draw the pictures and pages that go with them, so both read the same lists.

/**
 * The city of every demo meeting. The app shows one place line for all meetings, its venue setting ("中国·上海" by
 * default): meetings in other cities would contradict it.
 */
export const conferenceCity = '上海'

/** Where a meeting takes place, in a sentence: the venue, with the city before it unless the name holds it. */
export function placeOf(venue: string): string {
  // The test is for the city anywhere in the name, not just at its start: "国家会展中心（上海）" is returned
  // as it is, while "世博中心" becomes "上海世博中心". The city is joined without a space, as Chinese text
  // needs. An empty venue would give the city alone.
  return venue.includes(conferenceCity) ? venue : `${conferenceCity}${venue}`
}

/**
 * One entry gives one meeting. `placed` in meetings.ts carries the whole object along in its
 * `Meeting`, and `addConference` puts the year of the meeting's first day before `theme`. A year
 * written here would therefore show twice: "智能制造峰会" held in 2026 is stored as "2026智能制造峰会".
 */
export interface MeetingTheme {
  /** Name without the year, e.g. "智能制造峰会". */
  theme: string
  /** A venue in the conference city. */
  venue: string
  /**
   * Stored twice by `addConference`: alone as the meeting's summary, and again in the
   * introduction, right after the sentence that names the place. There it goes between paragraph
   * tags as it stands, so it has to be plain text that is valid inside HTML. content.test.ts fails
   * when it names one of the other cities on its list.
   */
  summary: string
  /** Two colours of the poster. */
  colors: [string, string]
}

/**
 * The position in this list decides nearly everything about a meeting. The first entry gets id 1
 * and is running at the seed time, the second gets id 2 and is coming up, and each later one lies
 * 45 days further back. The index is also the sort value, the first five entries are marked hot,
 * and the poster files are named by id. Inserting an entry in the middle thus moves every later
 * meeting to another date and another set of pictures; at the end it disturbs none of those before
 * it.
 */
export const meetingThemes: MeetingTheme[] = [
  {
    theme: '泽沃大会年会',
    venue: '上海国际会议中心',
    summary: '年度旗舰大会，汇聚产业链上下游领军企业与专家，共议产业数字化与绿色转型的新路径。',
    colors: ['#FC6800', '#FFB36B'],
  },
  {
    theme: '新能源与储能技术论坛',
    venue: '国家会展中心（上海）',
    summary: '聚焦新型储能、光伏与氢能技术的产业化进展，发布年度储能产业白皮书。',
    colors: ['#0B7A75', '#6FD3B8'],
  },
  {
    theme: '智能制造峰会',
    venue: '上海世博中心',
    summary: '围绕工业互联网、柔性产线与质量大数据，分享智能工厂建设的实战经验。',
    colors: ['#1F4E9E', '#6FA8FF'],
  },
  {
    theme: '数字化转型大会',
    venue: '上海新国际博览中心',
    summary: '从战略、组织到平台，系统梳理制造企业数字化转型的方法论与标杆案例。',
    colors: ['#5B3CC4', '#B39DFF'],
  },
  {
    theme: '绿色低碳发展论坛',
    venue: '上海世博展览馆',
    summary: '解读双碳政策，交流碳核算、节能改造与绿色供应链管理的最新实践。',
    colors: ['#2E7D32', '#A5D6A7'],
  },
  {
    theme: '新材料产业创新大会',
    venue: '上海展览中心',
    summary: '展示先进复合材料、半导体材料与高性能合金的研发成果与应用前景。',
    colors: ['#8E24AA', '#E1A6F0'],
  },
  {
    theme: '工业软件发展论坛',
    venue: '上海跨国采购会展中心',
    summary: '探讨研发设计、生产控制与经营管理类工业软件的自主创新与生态建设。',
    colors: ['#00838F', '#80DEEA'],
  },
  {
    theme: '智慧能源论坛',
    venue: '上海光大会展中心',
    summary: '聚焦虚拟电厂、综合能源服务与电力市场改革，分享城市能源数字化经验。',
    colors: ['#EF6C00', '#FFCC80'],
  },
  {
    theme: '供应链创新大会',
    venue: '上海国际会议中心',
    summary: '面向全球供应链重构，交流韧性供应链、智慧物流与采购数字化的做法。',
    colors: ['#C62828', '#EF9A9A'],
  },
  {
    theme: '质量与标准化论坛',
    venue: '国家会展中心（上海）',
    summary: '发布团体标准成果，研讨质量管理体系升级与检验检测数字化。',
    colors: ['#283593', '#9FA8DA'],
  },
  {
    theme: '机器人与自动化论坛',
    venue: '上海世博中心',
    summary: '展示协作机器人、移动机器人与机器视觉在离散制造中的规模化应用。',
    colors: ['#37474F', '#B0BEC5'],
  },
  {
    theme: '氢能产业大会',
    venue: '上海新国际博览中心',
    summary: '交流制氢、储运与燃料电池汽车示范城市群的进展与商业模式。',
    colors: ['#0277BD', '#81D4FA'],
  },
  {
    theme: '先进制造青年学者论坛',
    venue: '上海世博展览馆',
    summary: '青年学者分享增材制造、精密加工与智能装备方向的前沿研究。',
    colors: ['#6A1B9A', '#CE93D8'],
  },
  {
    theme: '工业互联网平台大会',
    venue: '上海展览中心',
    summary: '聚焦平台建设、标识解析与工业 App 生态，发布平台应用优秀案例。',
    colors: ['#00695C', '#80CBC4'],
  },
  {
    theme: '半导体设备与材料论坛',
    venue: '上海跨国采购会展中心',
    summary: '研讨晶圆制造设备国产化、关键材料供应与产线良率提升。',
    colors: ['#4527A0', '#B388FF'],
  },
  {
    theme: '节能环保技术交流会',
    venue: '上海光大会展中心',
    summary: '交流工业余热利用、污水资源化与固废综合利用的适用技术。',
    colors: ['#558B2F', '#C5E1A5'],
  },
  {
    theme: '汽车产业链协同大会',
    venue: '上海国际会议中心',
    summary: '面向新能源汽车，探讨整车与零部件企业的协同研发与产能布局。',
    colors: ['#AD1457', '#F48FB1'],
  },
  {
    theme: '安全生产与应急管理论坛',
    venue: '国家会展中心（上海）',
    summary: '分享危化品安全管理、智能巡检与应急演练数字化的经验。',
    colors: ['#D84315', '#FFAB91'],
  },
  {
    theme: '电力装备创新论坛',
    venue: '上海世博中心',
    summary: '展示特高压、智能变电与海上风电装备的技术突破。',
    colors: ['#1565C0', '#90CAF9'],
  },
  {
    theme: '化工园区高质量发展大会',
    venue: '上海新国际博览中心',
    summary: '研讨化工园区智慧化管理、安全环保一体化与产业链招商。',
    colors: ['#4E342E', '#BCAAA4'],
  },
  {
    theme: '数字孪生应用论坛',
    venue: '上海世博展览馆',
    summary: '交流数字孪生在工厂规划、设备运维与城市治理中的落地方法。',
    colors: ['#00897B', '#80CBC4'],
  },
  {
    theme: '检验检测产业大会',
    venue: '上海展览中心',
    summary: '聚焦检测认证机构的数字化升级与国际互认合作。',
    colors: ['#3949AB', '#9FA8DA'],
  },
  {
    theme: '高端装备出海论坛',
    venue: '上海跨国采购会展中心',
    summary: '分享装备制造企业海外市场开拓、本地化服务与合规经营经验。',
    colors: ['#F57F17', '#FFE082'],
  },
  {
    theme: '智能仓储物流大会',
    venue: '上海光大会展中心',
    summary: '展示自动化立体库、AGV 集群调度与仓储管理系统的最新成果。',
    colors: ['#5D4037', '#D7CCC8'],
  },
  {
    theme: '产业人才发展论坛',
    venue: '上海国际会议中心',
    summary: '研讨卓越工程师培养、产教融合与企业技能人才评价体系。',
    colors: ['#7B1FA2', '#E1BEE7'],
  },
  {
    theme: '循环经济论坛',
    venue: '国家会展中心（上海）',
    summary: '交流再生资源回收利用、产品全生命周期管理与循环产业园建设。',
    colors: ['#33691E', '#DCEDC8'],
  },
]

/**
 * kit.ts numbers these from 1 in list order and reads them in a circle, so an index past the end
 * is fine. `personsFrom` takes every fifth person: with 16 entries, a start at 14 gives the
 * indexes 14, 3 and 8. Because 5 and 16 share no factor, 16 picks pass before anyone comes up
 * again. A list of 15 would repeat after three picks, so keep the length off multiples of 5.
 */
export const people = [
  { name: '王建国', title: '中国工程院院士' },
  { name: '李明华', title: '泽沃大会组委会主席' },
  { name: '陈思远', title: '清华大学机械工程系教授' },
  { name: '张晓燕', title: '国家能源研究院副院长' },
  { name: '刘海涛', title: '华东智造集团首席技术官' },
  { name: '赵雪梅', title: '上海交通大学材料学院院长' },
  { name: '孙立军', title: '中控工业软件总经理' },
  { name: '周文静', title: '国家电网能源研究院首席专家' },
  { name: '吴志强', title: '同济大学教授' },
  { name: '郑凯', title: '远航储能科技董事长' },
  { name: '黄丽娟', title: '工业互联网产业联盟秘书长' },
  { name: '何俊峰', title: '浙江大学控制学院研究员' },
  { name: '林晓东', title: '恒信汽车研究院院长' },
  { name: '罗佳', title: '国际标准化组织技术委员会委员' },
  { name: '高远', title: '智联物流首席执行官' },
  { name: '马骁', title: '青年学者代表，哈尔滨工业大学副教授' },
]

/**
 * The content test expects 34 company rows, as many as there are entries here, so adding or
 * removing one changes its snapshot. Neither the colour nor the short name is a key: several
 * colours are used by two companies, and a short name may equal the full name when that is short
 * already. Unlike a meeting theme, a company has a single colour.
 */
export const companies = [
  {
    name: '华东智造集团',
    shortname: '华东智造',
    summary: '综合性智能装备与系统集成服务商，业务覆盖汽车、电子与新能源行业。',
    color: '#FC6800',
  },
  {
    name: '远航储能科技股份有限公司',
    shortname: '远航储能',
    summary: '专注大型储能系统与电池管理技术，累计交付储能电站超过 8 GWh。',
    color: '#0B7A75',
  },
  {
    name: '中控工业软件有限公司',
    shortname: '中控软件',
    summary: '提供 MES、APS 与工业数据平台软件，服务制造企业上千家。',
    color: '#1F4E9E',
  },
  {
    name: '恒信汽车零部件集团',
    shortname: '恒信汽车',
    summary: '新能源汽车三电系统核心零部件供应商，在全国设有六大生产基地。',
    color: '#AD1457',
  },
  {
    name: '蓝海新材料科技',
    shortname: '蓝海新材',
    summary: '高性能碳纤维与复合材料研发制造企业，产品用于航空与风电叶片。',
    color: '#0277BD',
  },
  { name: '智联物流科技', shortname: '智联物流', summary: '智能仓储与物流机器人整体解决方案提供商。', color: '#5D4037' },
  { name: '绿源环境工程', shortname: '绿源环境', summary: '工业节能与污染治理工程服务商，承建多个国家级绿色工厂项目。', color: '#2E7D32' },
  { name: '星河半导体装备', shortname: '星河半导体', summary: '晶圆清洗与刻蚀设备制造商，产品进入多条 12 英寸产线。', color: '#4527A0' },
  { name: '北辰电力装备', shortname: '北辰电力', summary: '输变电成套装备与海上风电并网系统供应商。', color: '#1565C0' },
  { name: '安泰检测认证集团', shortname: '安泰检测', summary: '第三方检验检测与认证机构，获多国实验室认可。', color: '#3949AB' },
  { name: '卓越机器人', shortname: '卓越机器人', summary: '协作机器人与机器视觉产品研发企业，出货量居行业前列。', color: '#37474F' },
  { name: '氢途能源科技', shortname: '氢途能源', summary: '燃料电池电堆与加氢站设备一体化供应商。', color: '#00838F' },
  { name: '云图数字科技', shortname: '云图数字', summary: '数字孪生与三维可视化平台提供商，服务工厂与园区数字化。', color: '#00897B' },
  { name: '明德职业教育集团', shortname: '明德教育', summary: '面向制造业的职业技能培训与认证服务机构。', color: '#7B1FA2' },
  { name: '精工数控机床', shortname: '精工数控', summary: '五轴联动加工中心与数控系统制造商。', color: '#C62828' },
  { name: '天衡计量仪器', shortname: '天衡计量', summary: '工业计量、在线检测与质量数据系统供应商。', color: '#455A64' },
  { name: '光启激光科技', shortname: '光启激光', summary: '工业激光器与激光加工成套设备研发企业。', color: '#D84315' },
  { name: '瑞达工业互联网', shortname: '瑞达互联', summary: '面向离散制造的工业互联网平台服务商。', color: '#0277BD' },
  { name: '中远风电装备', shortname: '中远风电', summary: '大型风电机组与叶片制造企业。', color: '#2E7D32' },
  { name: '华信电子材料', shortname: '华信材料', summary: '电子化学品与高纯靶材供应商。', color: '#6A1B9A' },
  { name: '博远传感技术', shortname: '博远传感', summary: 'MEMS 传感器与工业物联网模组制造商。', color: '#00695C' },
  { name: '金桥供应链', shortname: '金桥供应链', summary: '制造业供应链协同与数字化采购服务平台。', color: '#EF6C00' },
  { name: '东方电气控制', shortname: '东方电控', summary: '变频驱动与工业自动化控制系统供应商。', color: '#283593' },
  { name: '凯润节能科技', shortname: '凯润节能', summary: '工业余热回收与综合能源服务企业。', color: '#558B2F' },
  { name: '宏图工业设计', shortname: '宏图设计', summary: '装备外观、人机与结构一体化设计机构。', color: '#AD1457' },
  { name: '科林环保装备', shortname: '科林环保', summary: '工业废气废水治理装备与运维服务商。', color: '#00838F' },
  { name: '长风液压传动', shortname: '长风液压', summary: '高端液压元件与电液控制系统制造商。', color: '#4E342E' },
  { name: '联创芯片设计', shortname: '联创芯片', summary: '工业控制与功率器件芯片设计企业。', color: '#1565C0' },
  { name: '万象云计算', shortname: '万象云', summary: '工业云基础设施与边缘计算服务提供商。', color: '#5E35B1' },
  { name: '晨光新能源汽车', shortname: '晨光汽车', summary: '新能源商用车整车研发与制造企业。', color: '#F9A825' },
  { name: '鼎盛钢结构', shortname: '鼎盛钢构', summary: '大型厂房与场馆钢结构设计施工企业。', color: '#37474F' },
  { name: '海川船舶重工', shortname: '海川重工', summary: '船舶与海洋工程装备设计建造企业。', color: '#01579B' },
  { name: '华研检测技术', shortname: '华研检测', summary: '材料与零部件失效分析、可靠性试验机构。', color: '#3949AB' },
  { name: '智源人工智能', shortname: '智源智能', summary: '工业视觉与大模型应用解决方案提供商。', color: '#00897B' },
]

/**
 * Courses of the training programme, one row each in the content test's count. The third one is
 * also named in full in a title of `announcementTitles`, so a new name for it has to be entered in
 * both places. No text gives a date, which lets them fit whatever time the demo is seeded for.
 */
export const activities = [
  { name: '智能工厂建设实务研修班', summary: '以标杆工厂为案例，讲解智能工厂规划、产线改造与数据贯通。' },
  { name: '储能电站安全运维培训', summary: '讲解储能电站的消防安全、电池健康管理与运维规程。' },
  { name: '碳管理师能力提升课程', summary: '系统学习碳核算、碳足迹评价与企业减排路径设计。' },
  { name: '工业数据分析实战营', summary: '从数据采集、治理到质量分析建模，手把手完成一个实战项目。' },
]

/**
 * The order matters: the inner lists of `articleTitles` follow it, news of the trade first and
 * policy last. Moving a category without moving its titles would put them under the wrong heading.
 */
export const articleCategories = ['行业动态', '大会新闻', '技术前沿', '政策解读']

/**
 * One inner list per entry of `articleCategories`, in the same order. Each holds eight titles, and
 * 4 × 8 makes the 32 article rows that the content test counts. The type does not tie the two
 * lengths together, so a fifth category needs a fifth list added by hand.
 */
export const articleTitles: string[][] = [
  [
    '一季度制造业投资保持较快增长，高技术制造业贡献突出',
    '新型储能装机规模再创新高，多地出台配套支持政策',
    '工业互联网标识解析体系建设提速，二级节点覆盖主要行业',
    '新能源汽车产业链加速出海，零部件企业海外建厂升温',
    '多家龙头企业发布绿色工厂建设成果',
    '光伏组件价格企稳，行业进入技术迭代新周期',
    '智能仓储市场规模持续扩大，柔性物流成为新热点',
    '制造业数字化转型服务商生态逐步成型',
  ],
  [
    '泽沃大会年会开幕，千余名嘉宾共话产业新未来',
    '大会发布《制造业数字化转型年度报告》',
    '储能分论坛现场签约十二个合作项目',
    '青年学者论坛揭晓年度优秀论文',
    '大会志愿者服务团队完成岗前培训',
    '组委会：本届大会全面采用电子票务与无纸化会务',
    '大会合作伙伴招募启动，欢迎各界企业参与',
    '往届大会精彩回顾：十年同行，共建产业生态',
  ],
  [
    '固态电池产业化进程观察：从实验室走向产线',
    '数字孪生如何帮助工厂缩短新品导入周期',
    '协作机器人在精密装配中的应用难点与对策',
    '大模型进入工业现场：质检与运维的新可能',
    '氢燃料电池电堆寿命提升的关键技术路线',
    '碳纤维复合材料在风电叶片中的新进展',
    '工业软件云化趋势下的数据安全实践',
    '虚拟电厂的商业模式与技术架构解析',
  ],
  [
    '解读：制造业数字化转型行动方案的十个要点',
    '工业领域碳达峰实施方案重点任务梳理',
    '新型储能项目管理规范要点解读',
    '关于推动工业互联网平台高质量发展的政策盘点',
    '绿色工厂评价通则修订内容对比',
    '首台（套）重大技术装备保险补偿政策问答',
    '职业技能等级认定新规对企业的影响',
    '数据要素政策下的工业数据流通实践',
  ],
]

/**
 * Six entries stand against 32 articles, so a source cannot belong to one article alone. The first
 * is the organiser, written just as in the introduction that `addConference` composes for each
 * meeting.
 */
export const articleSources = ['泽沃大会组委会', '中国工业报', '产业观察', '', '能源周刊', '智造前沿']

/**
 * `buildContent` adds the paper categories before the meetings, whose papers are built later.
 * Their digest is the same in both snapshots of the content test, for two zones and two times:
 * nothing in these rows depends on the seed time.
 */
export const paperCategories = ['智能制造', '能源电力', '新材料', '数字化转型', '绿色低碳']

/**
 * There are 15 titles, while the content test counts 215 papers over 26 meetings. A title is
 * therefore no key for a paper; only the id tells two papers apart.
 */
export const paperTitles = [
  '基于数字孪生的柔性产线调度优化方法研究',
  '锂离子电池储能系统热失控早期预警模型',
  '面向离散制造的质量大数据分析平台设计',
  '碳纤维增强复合材料界面改性研究进展',
  '工业互联网环境下设备预测性维护框架',
  '虚拟电厂参与电力现货市场的竞价策略',
  '制造企业碳足迹核算方法比较研究',
  '协作机器人装配任务的视觉引导技术',
  '氢燃料电池电堆衰减机理与寿命预测',
  '工业软件国产化替代路径与评价体系',
  '多智能体强化学习在仓储调度中的应用',
  '高镍三元正极材料稳定性提升研究',
  '基于机器视觉的表面缺陷检测算法',
  '园区综合能源系统优化配置方法',
  '制造业数字化转型成熟度评价模型',
]

/**
 * The last name contains 宁波, which is on the content test's list of other cities. That is fine
 * here, since the test looks only at the summary and introduction of a meeting and at the venues
 * of its programme. The same name inside a theme's summary would make it fail.
 */
export const paperOrgs = [
  '清华大学',
  '上海交通大学',
  '浙江大学',
  '华中科技大学',
  '国家能源研究院',
  '华东智造集团研究院',
  '哈尔滨工业大学',
  '中国科学院宁波材料所',
]

/**
 * The test expects 28 announcement rows, one for each title. Some titles repeat names from the
 * lists above, such as the first meeting theme and the third course, and have to follow when those
 * are renamed. They hold no year or date, so reseeding for a later time does not make them look
 * old.
 */
export const announcementTitles = [
  '关于泽沃大会年会注册报名的通知',
  '大会期间交通指引及接驳车时刻表',
  '关于分论坛会场调整的公告',
  '年会展区布展时间安排',
  '关于开展优秀论文评选的通知',
  '会员权益升级说明',
  '大会直播观看指南',
  '关于征集大会演讲嘉宾的公告',
  '酒店预订与住宿安排说明',
  '关于规范使用大会标识的通知',
  '储能技术论坛议程发布',
  '青年学者论坛投稿须知',
  '大会志愿者招募公告',
  '关于合作伙伴展位申请的通知',
  '参会证件领取须知',
  '大会安全保卫工作提示',
  '会议资料下载说明',
  '关于调整注册费优惠截止日期的公告',
  '培训课程报名开放通知',
  '关于举办碳管理师能力提升课程的通知',
  '系统维护公告',
  '大会隐私保护声明更新说明',
  '关于发布年度产业报告的公告',
  '线上直播回放上线通知',
  '年会颁奖典礼安排',
  '关于评选年度优秀合作伙伴的通知',
  '大会闭幕式及下一届大会预告',
  '关于会员积分规则调整的公告',
]

/** Outside pages that "outWeb" articles and announcements point at (files under media/web/). */
export const outsidePages = [
  {
    file: 'report-digital.html',
    title: '《制造业数字化转型年度报告》发布',
    lead: '报告调研了 1200 家制造企业，系统描绘了转型的现状、难点与路径。',
  },
  { file: 'storage-whitepaper.html', title: '储能产业白皮书摘要', lead: '白皮书回顾了一年来新型储能的装机、成本与安全标准进展。' },
  { file: 'policy-carbon.html', title: '工业领域碳达峰政策要点图解', lead: '用一张图读懂工业领域碳达峰的目标、任务与保障措施。' },
  { file: 'venue-guide.html', title: '大会场馆与交通指南', lead: '会场分布、交通接驳与餐饮服务一览。' },
]

/** Documents (PDF files doc/<n>.pdf, or the file named): title and the paragraphs of their one page. */
export const documents: { title: string; points: string[]; file?: string }[] = [
  {
    title: '智能工厂建设路径与实践',
    points: [
      '智能工厂的总体架构：设备层、控制层、平台层与应用层。',
      '从单点自动化到全流程数据贯通的三个阶段。',
      '标杆案例：某汽车零部件工厂的柔性产线改造。',
    ],
  },
  {
    title: '新型储能安全技术要点',
    // A file named in Chinese, as documents uploaded by organisers often are.
    file: '新型储能安全技术要点.pdf',
    points: ['电池热失控的成因、征兆与早期预警。', '储能电站消防系统的设计原则。', '运维巡检要求与应急处置流程。'],
  },
  {
    title: '工业互联网平台应用指南',
    points: ['平台选型的五项关键指标。', '设备接入与数据治理的常见问题。', '工业 App 开发与推广的组织方式。'],
  },
  {
    title: '企业碳核算方法入门',
    points: ['组织层面碳排放核算的边界与范围。', '排放因子的选取与数据质量管理。', '核算报告的编制与第三方核查。'],
  },
  {
    title: '质量大数据分析案例集',
    points: ['缺陷数据的采集与标注规范。', '基于统计过程控制的异常发现。', '质量根因分析的建模方法与效果。'],
  },
  {
    title: '数字孪生工厂建模规范',
    points: ['几何模型、行为模型与规则模型的分层建设。', '模型与实时数据的同步机制。', '在产线规划与虚拟调试中的应用。'],
  },
  {
    title: '氢能产业发展报告摘要',
    points: ['制氢、储运与加注环节的成本结构。', '燃料电池汽车示范城市群进展。', '产业链关键设备与材料的国产化情况。'],
  },
  { title: '协作机器人应用手册', points: ['协作机器人的安全标准与风险评估。', '典型装配与检测工位的设计。', '部署周期与投资回报测算。'] },
  { title: '供应链韧性评估框架', points: ['供应风险识别与分级方法。', '多源采购与安全库存策略。', '供应链数字化协同平台的建设要点。'] },
  { title: '大会会务手册', points: ['会场分布与各分论坛位置。', '注册报到、证件领取与安全检查须知。', '餐饮、交通接驳与志愿者服务安排。'] },
]

/** Where document `index` of `documents` lies under the media folder. */
export function documentFile(index: number): string {
  // Numbers count from 1 and include the documents with a name of their own: index 0 gives
  // "doc/1.pdf", index 1 the Chinese file name, and index 2 "doc/3.pdf", leaving "2.pdf" out.
  // Moving an entry therefore changes which file it points at. An index past the end does not fail
  // but gives a numbered name; `addItemDocuments` looks the title up through `must` first, which
  // throws for it. The path is relative, and the caller puts "/media/" before it.
  return `doc/${documents[index]?.file ?? `${index + 1}.pdf`}`
}
