/*
 * Keeps one table of the app's screens and derives the rest from it: the path types at compile
 * time and the lookup map at run time. A row gives a path, a title and optional extras; `SCREENS`
 * fills in the defaults, and the helpers at the end read that map, so an unregistered path gives
 * undefined or false instead of throwing. The tab bar is a list of its own, so its order and the
 * `tab` numbers in the rows have to be changed together.
 */
import { APP_NAME } from '@/platform/version';

export type NavBarTone = 'default' | 'blue' | 'red' | 'orange';
export type NavIcon = 'message' | 'settings' | 'collect' | 'back';

/** What a screen reader says for each icon-only title-bar button. */
export const NAV_ICON_NAMES: Readonly<Record<NavIcon, string>> = { message: '消息', settings: '设置', collect: '我的收藏', back: '返回' };

export interface NavButton {
  /** What the button is for; screens tell a tapped button by it rather than by its place. */
  id: string;
  side: 'left' | 'right';
  icon?: NavIcon;
  text?: string;
  /** Icon size or text width, in px. */
  width: number;
  fontSize?: number;
}

export interface ScreenMeta {
  path: string;
  /** Empty for a title set at run time; undefined for the app-wide default. */
  title?: string;
  /**
   * Place in the tab bar, counted from 0; left out on other screens. Since 0 is a real tab,
   * compare with undefined rather than testing for truth.
   */
  tab?: number;
  tone: NavBarTone;
  /**
   * Buttons of both sides share this one array, so a button's index counts across the sides, not
   * within one.
   */
  buttons: readonly NavButton[];
  pullDown: boolean;
}

/** The app-wide default title, which a screen without one of its own shows. */
export const DEFAULT_TITLE = APP_NAME;

/**
 * The title must be written even when it is undefined, since only the third element is optional.
 * Path and title are barred from the extras, so a row can't state them twice.
 */
type Entry = readonly [path: string, title: string | undefined, extra?: Partial<Omit<ScreenMeta, 'path' | 'title'>>];

/**
 * Shared so that this button has the same id on each screen that shows it. The width is a
 * parameter because the promotion screen uses 24 where the tab screens use 28.
 */
const message = (side: 'left' | 'right', width: number): NavButton => ({ id: 'messages', side, icon: 'message', width });
const settings = (side: 'left' | 'right', width: number): NavButton => ({ id: 'settings', side, icon: 'settings', width });

/**
 * `as const` keeps each path as a literal type, which `ScreenPath` and `TabPath` are read from,
 * and `satisfies` checks the rows without widening them; annotating the constant as `Entry[]`
 * would turn `ScreenPath` into plain string. Rows need not follow tab order, but a repeated path
 * would silently replace the earlier row in the map.
 */
const ENTRIES = [
  [
    'pages/index/index',
    '首页',
    {
      tab: 0,
      tone: 'blue',
      buttons: [message('left', 28), { id: 'rules', side: 'right', text: '抢单规则', width: 80, fontSize: 14 }],
    },
  ],
  ['pages/login/login', '登陆'],
  ['pages/reg/reg', '注册'],
  ['pages/resetPwd/resetPwd', '重置密码'],
  ['pages/newPwd/newPwd', '重置密码'],
  ['pages/resetSuccess/resetSuccess', '重置成功'],
  ['pages/zone/zone', '空间', { tab: 1, tone: 'blue', buttons: [{ id: 'collections', side: 'right', icon: 'collect', width: 28 }] }],
  ['pages/my/my', '师傅个人中心', { tab: 3, tone: 'blue', buttons: [settings('left', 28), message('right', 28)] }],
  ['pages/improveInfo/improveInfo', '完善信息'],
  ['pages/extendClass/extendClass', '扩展服务分类'],
  ['pages/userAgreement/userAgreement', '朔禾用户协议'],
  ['pages/cash/cash', '押金'],
  ['pages/settings/settings', '系统设置'],
  ['pages/systemInfo/systemInfo', '系统消息', { pullDown: true }],
  ['pages/systemInfoDetail/systemInfoDetail', ''],
  ['pages/contactus/contactus', '联系我们'],
  ['pages/appraise/appraise', '收到的评价', { pullDown: true }],
  ['pages/myInfo/myInfo', '个人资料'],
  ['pages/myorder/myorder', '我的订单'],
  ['pages/orderDetail/orderDetail', '订单详情', { tone: 'blue' }],
  ['pages/checkmap/checkmap', '查看地图', { tone: 'blue' }],
  ['pages/manageMerchant/manageMerchant', '商家管理'],
  ['pages/serviceOrder/serviceOrder', '服务订单'],
  ['pages/masterList/masterList', '师傅列表'],
  ['pages/masterPosition/masterPosition', '查看师傅位置'],
  ['pages/account/account', '账户余额'],
  ['pages/recharge/recharge', '充值'],
  ['pages/withdraw/withdraw', '提现'],
  ['pages/balance/balance', '余额明细'],
  ['pages/balanceDetail/balanceDetail', '详情'],
  ['pages/setjypassword/setjypassword', '设置交易密码'],
  ['pages/updatejypwd/updatejypwd', '重置交易密码'],
  ['pages/oldjypwd/oldjypwd', '确认原密码'],
  ['pages/bindzfb/bindzfb', '绑定支付宝'],
  ['pages/bindwx/bindwx', '绑定微信'],
  ['pages/shopAdd/shopAdd', '上传图片测试'],
  ['pages/release/release', '发布到空间'],
  ['pages/zoneDetail/zoneDetail', '评论详情'],
  ['pages/collectzone/collectzone', '我的收藏'],
  ['pages/countList/countList', '统计列表'],
  ['pages/countOrderList/countOrderList', '服务订单列表'],
  [
    'pages/popular/popular',
    '推广中心',
    {
      tone: 'red',
      buttons: [
        { id: 'back', side: 'left', icon: 'back', width: 24 },
        message('right', 24),
        settings('right', 24),
      ],
    },
  ],
  ['pages/merchantorderDetail/merchantorderDetail', '商家订单详情', { tone: 'blue' }],
  ['pages/promoter/promoter', '推广员'],
  ['pages/tgShop/tgShop', '商家'],
  ['pages/teamScore/teamScore', '团队积分'],
  ['pages/withdrawDetail/withdrawDetail', '提现明细'],
  ['pages/tgUser/tgUser', '用户'],
  ['pages/commission/commission', '佣金'],
  [
    'pages/withdrawCommission/withdrawCommission',
    '提现',
    { tone: 'red', buttons: [{ id: 'rules', side: 'right', text: '提现规则', width: 80, fontSize: 14 }] },
  ],
  ['pages/share/share', '推广'],
  ['pages/manageList/manageList', '我加入的商家'],
  ['pages/managePosition/managePosition', '商家所有师傅位置'],
  ['pages/secrecy/secrecy', undefined],
  [
    'pages/active/active',
    '活动',
    {
      tab: 2,
      tone: 'orange',
      buttons: [
        { id: 'rules', side: 'left', text: '活动规则', width: 80, fontSize: 12 },
        { id: 'joined', side: 'right', text: '我参与的活动', width: 80, fontSize: 12 },
      ],
    },
  ],
  ['pages/Myactive/Myactive', '我参与的活动', { tone: 'orange' }],
  ['pages/earningsRecord/earningsRecord', '收益记录'],
  ['pages/scancode/scancode', '扫码收款'],
  ['pages/accessoryService/accessoryService', ''],
] as const satisfies readonly Entry[];

/** Every registered page path: the only addresses navigation takes. */
export type ScreenPath = (typeof ENTRIES)[number][0];
/** The screens of the tab bar. */
export type TabPath = Extract<(typeof ENTRIES)[number], readonly [string, string, { tab: number }]>[0];

/**
 * `extra` is spread last so that its fields win over the defaults: `pages/cash/cash` ends up with
 * tone `default`, no buttons and no pull-down, while `pages/systemInfo/systemInfo` keeps its
 * `pullDown: true`. The key type is plain string, so a path known only at run time can be looked
 * up without a cast.
 */
export const SCREENS: ReadonlyMap<string, ScreenMeta> = new Map(
  ENTRIES.map(([path, title, extra]) => [
    path,
    { path, title, tone: 'default', buttons: [], pullDown: false, ...extra } satisfies ScreenMeta,
  ]),
);

/**
 * The type accepts only a path whose row has a `tab`, so dropping `tab` from that row stops this
 * from compiling.
 */
export const ENTRY_SCREEN: TabPath = 'pages/index/index';

/** Tab bar, in order; `unread` marks the tab that wears the count of unread system messages. */
export const TABS: ReadonlyArray<{ path: TabPath; text: string; icon: string; unread?: true }> = [
  { path: 'pages/index/index', text: '首页', icon: 'shouye' },
  { path: 'pages/zone/zone', text: '空间', icon: 'kongjian' },
  { path: 'pages/active/active', text: '活动', icon: 'huodong' },
  { path: 'pages/my/my', text: '我的', icon: 'wode', unread: true },
];

/**
 * Matches the exact path: a leading slash or an attached query makes the lookup miss.
 */
export function screenMeta(path: string): ScreenMeta | undefined {
  return SCREENS.get(path);
}

/**
 * Tests the same field that `TabPath` is extracted by, so the narrowed type and the run-time
 * answer agree. The first tab, number 0, passes too.
 */
export function isTabScreen(path: string): path is TabPath {
  return screenMeta(path)?.tab !== undefined;
}

/** The id of the nav-bar button at `index` (the place the platform reports) on the screen at `path`. */
export function navButtonId(path: string, index: number): string | undefined {
  // On `pages/popular/popular`, 0 gives `back`, 1 `messages` and 2 `settings`, though the last two
  // sit on the other side. An index past the end gives undefined, so reordering a row's buttons
  // changes which id a tap yields.
  return screenMeta(path)?.buttons[index]?.id;
}
