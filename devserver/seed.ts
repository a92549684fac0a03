/*
 * Fills a new development database with a fixed set of players, games, forum content, tasks and
 * messages. seedDatabase walks the constant tables in order, and position matters throughout: it
 * yields ids, sort values, dates and generated figures, so inserting an entry in the middle shifts
 * the ones after it. Dates are counted back from a single reading of ctx.now(), which keeps the
 * data looking recent whenever it is seeded. The inserts have no conflict clause, so the tables
 * are expected not to hold these rows yet. Users come before the ledger, which updates their
 * balances, and threads come before the comments and likes that refer to them.
 */
import { hashPasswordSync } from './auth';
import type { Ctx } from './context';
import { putSetting } from './db';

/**
 * Both units are in milliseconds, to match the value of ctx.now() they are subtracted from.
 */
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * Among the seeded users, u-1001 alone is given this password; the others are stored with a null
 * hash.
 */
export const SEED_PASSWORD = 'ouzhan123';

/**
 * These ids and phone numbers are repeated in USERS, so a change in one place has to be made in
 * the other.
 */
export const SEED_PLAYERS = {
  verified: { id: 'u-1001', phone: '13800000000' },
  unverified: { id: 'u-1002', phone: '13900000000' },
} as const;

/** Seeded players' settings row for the app configuration. */
export const SEED_APP_CONFIG = {
  gameEntryModalEnabled: false,
  rewardAdProvider: 'mock',
  rewardAdPlacementId: 'mock-reward-video',
};

/**
 * Describes a player in short form. The flags are expanded during seeding: avatar becomes an image
 * path and identity becomes a passed verification record.
 */
interface SeedUser {
  id: string;
  phone: string;
  nickname: string;
  avatar: boolean;
  /**
   * When absent, password_hash is stored as null.
   */
  password?: string;
  /**
   * Also decides who may appear as a comment author, since commenters are picked from the users
   * with this flag.
   */
  identity?: boolean;
  /**
   * Defaults to 0, and is overwritten for a player who has ledger entries, where the sum of the
   * entries becomes the balance.
   */
  balance?: number;
  /**
   * Stored as given; the ledger does not touch it.
   */
  frozen?: number;
}

/**
 * Position sets each creation time, the seq of the identity record and the turn in the comment
 * rotation. Adding a verified user even at the end changes the rotation, because its length
 * changes.
 */
const USERS: SeedUser[] = [
  {
    id: 'u-1001',
    phone: '13800000000',
    nickname: '海鸥小栈',
    avatar: true,
    password: SEED_PASSWORD,
    identity: true,
    frozen: 120,
  },
  { id: 'u-1002', phone: '13900000000', nickname: '新来的旅人', avatar: false },
  { id: 'u-2001', phone: '13700000001', nickname: '鸥栈官方', avatar: true, identity: true },
  { id: 'u-2002', phone: '13700000002', nickname: '云端跳跳侠', avatar: true, identity: true },
  { id: 'u-2003', phone: '13700000003', nickname: '果园守望者', avatar: false, identity: true },
  { id: 'u-2004', phone: '13700000004', nickname: '方块建筑师', avatar: true, identity: true },
  { id: 'u-2005', phone: '13700000005', nickname: '攻略君', avatar: false, identity: true },
  { id: 'u-2006', phone: '13700000006', nickname: '夜猫子玩家', avatar: true, identity: true },
  { id: 'u-2007', phone: '13700000007', nickname: '萌新求带', avatar: false, identity: true },
  { id: 'u-2008', phone: '13700000008', nickname: '消消乐达人', avatar: true, identity: true },
];

/**
 * The entries are unpacked by position, so the order of the four strings has to stay as labelled.
 */
type GameSeed = [id: string, name: string, category: string, description: string];

/**
 * These ids have to match entries in GAMES. They are also the folders that the PACKAGES entries
 * point into, including those of several numbered games.
 */
export const PLAYABLE_GAME_IDS = ['sky-jump', 'fruit-catch', 'block-stack'] as const;

/**
 * Position becomes the sort value and feeds gameFields, so moving a row also changes its generated
 * artwork, score and play count unless its id has fixed values there.
 */
const GAMES: GameSeed[] = [
  ['sky-jump', '跳跃云端', '休闲', '踩着云朵一路向上，越跳越高，别掉下去！'],
  ['fruit-catch', '接水果', '休闲', '左右移动果篮接住掉落的水果，小心混在里面的炸弹。'],
  ['block-stack', '方块叠叠乐', '益智', '看准时机放下方块，叠出最高的塔。'],
  ['game-004', '星星消消乐', '消除', '三个相同的星星连成一线即可消除，连击越多分数越高。'],
  ['game-005', '忍者跑酷', '跑酷', '在屋顶间飞檐走壁，躲开障碍收集金币。'],
  ['game-006', '疯狂弹球', '动作', '控制挡板反弹小球，击碎所有砖块。'],
  ['game-007', '数字华容道', '益智', '移动数字方块，把它们按顺序排好。'],
  ['game-008', '中国象棋', '棋牌', '经典象棋对弈，支持残局挑战。'],
  ['game-009', '街头篮球', '体育', '三分线外出手，看看你能连中几球。'],
  ['game-010', '泡泡龙', '消除', '瞄准发射彩色泡泡，三个同色即可消除。'],
  ['game-011', '贪吃蛇大作战', '休闲', '不断吞噬光点让自己变长，小心别撞到别人。'],
  ['game-012', '飞刀达人', '动作', '把飞刀插进旋转的木桩，别碰到已有的刀。'],
  ['game-013', '五子棋', '棋牌', '黑白对弈，率先连成五子者获胜。'],
  ['game-014', '水果切切乐', '动作', '滑动屏幕切开水果，千万别碰炸弹。'],
  ['game-015', '宝石迷阵', '消除', '交换相邻宝石，凑成三连即可消除。'],
  ['game-016', '像素赛车', '体育', '复古像素风赛车，漂移过弯超越对手。'],
  ['game-017', '数独挑战', '益智', '填满九宫格，每行每列每宫数字不重复。'],
  ['game-018', '斗地主', '棋牌', '经典三人扑克玩法，地主与农民的较量。'],
  ['game-019', '地铁冲浪', '跑酷', '在铁轨间左右闪避，冲向更远的距离。'],
  ['game-020', '消灭方块', '消除', '点击相连的同色方块，一次消除越多越好。'],
  ['game-021', '2048', '益智', '合并相同数字，挑战拼出 2048。'],
  ['game-022', '足球射门', '体育', '找准角度射门，突破门将的防守。'],
  ['game-023', '打砖块', '动作', '经典打砖块，收集道具让挡板变长。'],
  ['game-024', '神庙逃亡', '跑酷', '逃离神庙，转弯跳跃躲避陷阱。'],
  ['game-025', '连连看', '消除', '找出两个相同图案并用不超过三条线连起来。'],
  ['game-026', '围住神经猫', '益智', '放置路障围住小猫，别让它跑掉。'],
  ['game-027', '台球大师', '体育', '瞄准击球，一杆清台。'],
  ['game-028', '跳一跳', '休闲', '按住蓄力，跳到下一个平台上。'],
  ['game-029', '推箱子', '益智', '把箱子推到指定位置，考验你的空间思维。'],
  ['game-030', '飞机大战', '动作', '驾驶战机击落敌机，收集火力升级。'],
  ['game-031', '麻将消消', '消除', '找出相同的麻将牌两两消除。'],
  ['game-032', '围棋入门', '棋牌', '从九路棋盘开始学习围棋的基本规则。'],
  ['game-033', '羽毛球对决', '体育', '把握时机扣杀，赢下每一分。'],
  ['game-034', '彩虹跑酷', '跑酷', '沿着彩虹跑道前进，收集星星。'],
  ['game-035', '合成大西瓜', '休闲', '接住同样的水果合成更大的水果，冲击高分。'],
  ['game-036', '猜成语', '益智', '看图猜成语，积累你的成语储备。'],
  ['game-037', '坦克大战', '动作', '守护基地，消灭来犯的敌方坦克。'],
  ['game-038', '欢乐消消消', '消除', '萌宠主题的三消游戏，关卡丰富。'],
  ['game-039', '国际象棋', '棋牌', '经典国际象棋，和电脑一决高下。'],
  ['game-040', '乒乓高手', '体育', '快速反应接球，成为乒乓高手。'],
  ['game-041', '城市跑酷', '跑酷', '穿越城市街道，越跑越快。'],
  ['game-042', '叠叠高', '益智', '把方块一层层叠高，别让塔倒下。'],
  ['game-043', '记忆翻牌', '益智', '翻开卡牌找出成对的图案，考验记忆力。'],
  ['game-044', '弓箭手', '动作', '拉弓瞄准，射中移动的靶心。'],
  ['game-045', '糖果消除', '消除', '交换糖果组成三连，触发特效糖果。'],
  ['game-046', '跳棋', '棋牌', '经典跳棋，率先把棋子移到对面获胜。'],
  ['game-047', '保龄球', '体育', '瞄准球道，打出全中。'],
  ['game-048', '森林奔跑', '跑酷', '在森林中奔跑跳跃，躲开树根和石头。'],
  ['game-049', '捕鱼达人', '休闲', '发射渔网捕获各种海洋生物。'],
  ['game-050', '迷宫探险', '益智', '在限定时间内走出迷宫。'],
  ['game-051', '僵尸射手', '动作', '抵挡一波又一波的僵尸进攻。'],
  ['game-052', '方块消除', '消除', '横向填满一行即可消除。'],
  ['game-053', '军棋', '棋牌', '经典军棋对战，布阵与博弈。'],
  ['game-054', '滑雪大冒险', '体育', '从雪山滑下，做出花式动作得分。'],
  ['game-055', '云端漫步', '休闲', '在云朵间轻盈跳跃，向更高处出发。'],
  ['game-056', '极限跑酷', '跑酷', '挑战极限速度，穿越重重障碍。'],
  ['game-057', '拼图大师', '益智', '把碎片拼回完整的图画。'],
  ['game-058', '激光防线', '动作', '调整镜面反射激光，守住防线。'],
  ['game-059', '纸牌接龙', '棋牌', '按花色和顺序整理纸牌。'],
  ['game-060', '网球公开赛', '体育', '发球、截击、上网，赢下冠军。'],
];

/**
 * An absent field is stored as null, while an empty string is stored as it is, so the two cases
 * remain distinct in the database.
 */
interface PackageSeed {
  packageUrl?: string;
  extractedUrl?: string;
  entryFile?: string;
}

/** Playable entries spell the folder rule in every way a package may (folder, page, entry file). */
const PACKAGES: Record<string, PackageSeed> = {
  'sky-jump': { packageUrl: '/downloads/sky-jump', extractedUrl: '/games/sky-jump/' },
  'fruit-catch': { extractedUrl: '/games/fruit-catch', entryFile: 'index.html' },
  'block-stack': {
    packageUrl: '/downloads/block-stack',
    extractedUrl: '/games/block-stack/index.html',
  },
  'game-007': { extractedUrl: '' },
  'game-028': { extractedUrl: '/games/sky-jump/index.html?appCompat=legacy&mode=classic' },
  'game-035': { extractedUrl: '/games/fruit-catch/', entryFile: 'index.html' },
  'game-042': { extractedUrl: '/games/block-stack/', entryFile: '/index.html' },
  'game-055': { extractedUrl: '/games/sky-jump' },
};

/**
 * These games get a download path but no extracted folder. The set is consulted only when PACKAGES
 * has no entry for the id.
 */
const PACKAGE_ONLY = new Set([
  'game-004',
  'game-006',
  'game-009',
  'game-015',
  'game-021',
  'game-030',
  'game-045',
  'game-058',
]);

/**
 * Produces the artwork, score and play count of a game from its zero-based index, unless the id
 * has fixed values. For example, game-007 has index 6: pattern 2 gives an icon and no cover, the
 * score is (35 + 6) / 10 = 4.1, and plays are 6 * 7919 = 47514.
 */
function gameFields(index: number, id: string) {
  // Fixed values for cases that the formulas would not reliably give: an empty cover, a score of
  // 0, a score with two decimals, no plays at all, and counts on both sides of 10000.
  const special: Record<
    string,
    { cover: string | null; icon: string | null; score: number | null; plays: number }
  > = {
    'sky-jump': { cover: 'cover', icon: 'icon', score: 4.8, plays: 12500 },
    'fruit-catch': { cover: 'cover', icon: null, score: 4.25, plays: 9999 },
    'block-stack': { cover: null, icon: 'icon', score: null, plays: 10000 },
    'game-004': { cover: '', icon: 'icon', score: 0, plays: 123456 },
    'game-005': { cover: null, icon: null, score: 3.9, plays: 0 },
  };
  const s = special[id];
  // Cycles through the four artwork combinations: 0 has both images, 1 a cover only, 2 an icon
  // only and 3 neither.
  const pattern = index % 4;
  const cover = s ? s.cover : pattern === 0 || pattern === 1 ? 'cover' : null;
  const icon = s ? s.icon : pattern === 0 || pattern === 2 ? 'icon' : null;
  // Each fifth index has no score. The others run from 3.6 to 4.9, because an index divisible by
  // 15 is also divisible by 5 and so never yields 3.5.
  const score = s ? s.score : index % 5 === 0 ? null : Math.round(35 + (index % 15)) / 10;
  // The remainder keeps the count between 0 and 49999. Index 7 gives 55433, which wraps to 5433.
  const plays = s ? s.plays : (index * 7919) % 50000;
  // Null and the empty string pass through unchanged, so a missing image and a blank path remain
  // two separate cases.
  const url = (kind: string | null) =>
    kind === null ? null : kind === '' ? '' : `/media/${kind}-${id}.png`;
  return { cover: url(cover), icon: url(icon), score, plays };
}

/**
 * A null gameId marks an area that belongs to no game. showGameId is stored beside the id and does
 * not change it.
 */
interface AreaSeed {
  id: string;
  name: string;
  gameId: string | null;
  showGameId: boolean;
}

/**
 * Threads name their area by these ids, and the seeding code assumes that each name is found.
 */
const AREAS: AreaSeed[] = [
  { id: 'cat-sky-jump', name: '跳跃云端讨论区', gameId: 'sky-jump', showGameId: true },
  { id: 'cat-fruit-catch', name: '接水果讨论区', gameId: 'fruit-catch', showGameId: true },
  { id: 'cat-block-stack', name: '方块叠叠乐讨论区', gameId: 'block-stack', showGameId: true },
  { id: 'cat-star-match', name: '星星消消乐讨论区', gameId: 'game-004', showGameId: false },
  { id: 'cat-chess', name: '中国象棋讨论区', gameId: 'game-008', showGameId: true },
  { id: 'cat-general', name: '综合讨论', gameId: null, showGameId: true },
];

/**
 * The figures are written to the thread row as they stand, but comments also sets how many comment
 * rows are created, so the stored count and the real rows agree.
 */
interface ThreadSeed {
  area: string;
  author: string;
  title: string;
  content: string;
  pinned?: boolean;
  featured?: boolean;
  /**
   * Gives the thread a preview image: its first picture if it has one, otherwise a separate cover
   * path. Without this flag the preview is null even when there are pictures.
   */
  preview?: boolean;
  /**
   * A number of pictures, not a list; the paths are built from the thread id.
   */
  pictures?: number;
  views: number;
  likes: number;
  favorites: number;
  comments: number;
  /**
   * Whole days before seeding. Up to 20 further hours are added so that threads do not all share
   * one time of day.
   */
  daysAgo: number;
}

/**
 * Keeps the table below compact by taking the five numbers as one labelled tuple: views, likes,
 * favorites, comments, daysAgo. The extra fields are spread last, so they would override a figure
 * of the same name.
 */
const T = (
  area: string,
  author: string,
  title: string,
  content: string,
  figures: [views: number, likes: number, favorites: number, comments: number, daysAgo: number],
  extra: Partial<ThreadSeed> = {},
): ThreadSeed => ({
  area,
  author,
  title,
  content,
  views: figures[0],
  likes: figures[1],
  favorites: figures[2],
  comments: figures[3],
  daysAgo: figures[4],
  ...extra,
});

/**
 * The first entry becomes th-001, the next th-002 and so on. The likes, favorites and comment
 * attachments added later refer to threads by these numbers or by position, so new threads belong
 * at the end.
 */
const THREADS: ThreadSeed[] = [
  T(
    'cat-general',
    'u-2001',
    '【置顶】鸥栈社区公约与发帖指南',
    '欢迎来到鸥栈社区！发帖前请阅读社区公约：友善交流、禁止广告引流和私下交易。游戏攻略请发到对应的游戏讨论区，方便大家查找。',
    [32100, 860, 412, 6, 40],
    { pinned: true, featured: true, preview: true, pictures: 1 },
  ),
  T(
    'cat-general',
    'u-2001',
    '【置顶】周末双倍金币活动说明',
    '本周六、周日完成任意小游戏结算即可获得双倍金币奖励，每局仍受单局上限限制。活动期间签到任务奖励也会翻倍。',
    [18800, 420, 130, 4, 2],
    { pinned: true, preview: true },
  ),
  T(
    'cat-sky-jump',
    'u-2002',
    '跳跃云端 3000 分心得：节奏比速度更重要',
    '很多人一上来就拼命点，其实云朵的移动是有节奏的。先观察两三个来回，等云朵移动到中间再起跳，成功率高很多。',
    [9650, 356, 210, 8, 5],
    { featured: true, preview: true, pictures: 3 },
  ),
  T(
    'cat-sky-jump',
    'u-2005',
    '跳跃云端全道具效果整理',
    '弹簧可以多跳两层，护盾能抵挡一次坠落，磁铁会吸附附近的金币。道具出现的位置是随机的，建议优先拿护盾。',
    [123456, 12500, 3300, 12, 12],
    { featured: true, preview: true, pictures: 2 },
  ),
  T(
    'cat-sky-jump',
    'u-2007',
    '新手求问：为什么总是在第二层掉下去？',
    '刚开始玩跳跃云端，每次到第二层就掉，是不是操作有什么技巧？手机是安卓的，感觉点击有点延迟。',
    [860, 12, 1, 5, 3],
  ),
  T(
    'cat-sky-jump',
    'u-2006',
    '凌晨冲榜记录，终于破了 5000',
    '熬夜冲了两个小时终于破 5000 分了，截图留念。后半段云朵速度真的快，全靠护盾续命。',
    [4300, 188, 25, 3, 1],
    { preview: true, pictures: 1 },
  ),
  T(
    'cat-sky-jump',
    'u-1001',
    '广告复活到底值不值得用？',
    '我的体会是分数超过 2000 之后再复活比较划算，前期复活收益不高。大家一般什么时候用复活？',
    [2100, 64, 12, 4, 8],
  ),
  T(
    'cat-sky-jump',
    'u-2002',
    '跳跃云端操作设置推荐',
    '建议在系统设置里关闭省电模式，WebView 的帧率会稳定很多。另外横屏玩反而不如竖屏顺手。',
    [1560, 40, 33, 0, 19],
  ),
  T(
    'cat-sky-jump',
    'u-2003',
    '分享一个稳定拿金币的小技巧',
    '每局开始先不急着往上跳，在底层把金币吃干净再出发，每局能多拿十几个金币，结算时更划算。',
    [10000, 77, 40, 2, 26],
  ),
  T(
    'cat-sky-jump',
    'u-2008',
    '跳跃云端的背景音乐在哪里可以听到？',
    '这个游戏的背景音乐太好听了，有没有人知道叫什么名字？想设成手机铃声。',
    [530, 8, 2, 1, 33],
  ),
  T(
    'cat-sky-jump',
    'u-2007',
    '第一次玩到 1000 分，开心',
    '虽然只有 1000 分，但是对我这种手残党来说已经很不容易了，继续努力！',
    [320, 15, 0, 2, 0],
  ),
  T(
    'cat-sky-jump',
    'u-2005',
    '跳跃云端各阶段难度分析',
    '0 到 1000 分云朵静止，1000 到 3000 分开始左右移动，3000 分以后会出现会消失的云，需要提前预判。',
    [7200, 290, 150, 6, 15],
    { featured: true },
  ),
  T(
    'cat-fruit-catch',
    'u-2003',
    '接水果高分攻略：果篮放在中间别乱跑',
    '水果大部分从屏幕中间落下，果篮停在中间等待，看到两侧的再移动，能少接到很多炸弹。',
    [6400, 205, 98, 7, 4],
    { featured: true, preview: true, pictures: 2 },
  ),
  T(
    'cat-fruit-catch',
    'u-2006',
    '接水果里的炸弹怎么分辨？',
    '有时候炸弹和黑色的葡萄长得很像，一不小心就接到了。有没有什么快速分辨的方法？',
    [1280, 22, 4, 4, 6],
  ),
  T(
    'cat-fruit-catch',
    'u-2008',
    '连续接住 50 个水果有额外奖励吗？',
    '昨天连续接了 50 多个，感觉分数涨得特别快，是不是有连击加成？',
    [2300, 48, 9, 3, 9],
    { preview: true },
  ),
  T(
    'cat-fruit-catch',
    'u-1001',
    '接水果手感调整建议',
    '希望可以加一个灵敏度设置，现在拖动果篮的时候偶尔会有点飘，大家有同感吗？',
    [880, 19, 3, 2, 11],
  ),
  T(
    'cat-fruit-catch',
    'u-2007',
    '萌新第一局就接到炸弹了',
    '完全没注意到有炸弹，第一局三秒就结束了，哈哈哈。大家第一局都是多少分？',
    [410, 9, 0, 0, 1],
  ),
  T(
    'cat-fruit-catch',
    'u-2003',
    '接水果各种水果分值一览',
    '苹果 10 分，香蕉 15 分，西瓜 30 分，金苹果 100 分。金苹果出现概率很低，看到一定要接。',
    [5600, 166, 120, 5, 21],
    { pictures: 1, preview: true },
  ),
  T(
    'cat-fruit-catch',
    'u-2005',
    '接水果后期速度太快怎么办',
    '分数过了 1500 以后水果掉落速度明显加快，建议提前把果篮移动到水果落点，而不是追着水果跑。',
    [3100, 73, 40, 2, 28],
  ),
  T(
    'cat-fruit-catch',
    'u-2004',
    '和朋友比赛接水果，输了请奶茶',
    '我们宿舍最近流行比接水果的分数，输的人请奶茶。目前我的最高分是 2300，有没有更高的？',
    [950, 30, 2, 3, 36],
  ),
  T(
    'cat-block-stack',
    'u-2004',
    '方块叠叠乐：完美对齐的判定技巧',
    '方块移动到和下面一层完全重合时点击会有完美提示，连续完美可以让方块变宽。听音效判断比看画面更准。',
    [8800, 310, 260, 9, 3],
    { featured: true, preview: true, pictures: 3 },
  ),
  T(
    'cat-block-stack',
    'u-2006',
    '方块叠叠乐 80 层打卡',
    '终于叠到 80 层了！后面方块移动速度非常快，基本靠肌肉记忆。',
    [2600, 95, 10, 2, 2],
    { preview: true },
  ),
  T(
    'cat-block-stack',
    'u-2007',
    '方块越叠越窄怎么办？',
    '每次叠到二十层左右方块就只剩一小条了，然后很快就失败了，求大佬指点。',
    [1200, 18, 3, 6, 5],
  ),
  T(
    'cat-block-stack',
    'u-2002',
    '方块叠叠乐的配色好治愈',
    '每叠一层颜色都会渐变，叠高以后截图特别好看，分享几张我的截图。',
    [1900, 120, 45, 1, 14],
    { pictures: 2, preview: true },
  ),
  T(
    'cat-block-stack',
    'u-1001',
    '方块叠叠乐复活后节奏会重置吗？',
    '看完广告复活以后，方块的速度好像变慢了一点，是特意设计的吗？',
    [760, 14, 2, 2, 7],
  ),
  T(
    'cat-block-stack',
    'u-2005',
    '方块叠叠乐结算金币规则说明',
    '结算金币按本局得分计算，每局有上限。只有完成实名认证的玩家才能结算，试玩模式的成绩不会兑换金币。',
    [4100, 130, 88, 3, 17],
  ),
  T(
    'cat-block-stack',
    'u-2008',
    '推荐给喜欢解压游戏的朋友',
    '方块叠叠乐真的很解压，每次叠歪了都想再来一局。适合睡前玩几局放松一下。',
    [640, 21, 5, 0, 24],
  ),
  T(
    'cat-block-stack',
    'u-2004',
    '方块叠叠乐有没有排行榜？',
    '想看看大家的最高分，希望官方可以出一个排行榜功能。',
    [500, 11, 1, 1, 30],
  ),
  T(
    'cat-star-match',
    'u-2008',
    '星星消消乐连击技巧分享',
    '先从底部开始消除，上面的星星掉落时更容易形成连锁。五连消会生成彩虹星，可以消除同色所有星星。',
    [5300, 190, 140, 5, 6],
    { featured: true, preview: true, pictures: 1 },
  ),
  T(
    'cat-star-match',
    'u-2006',
    '星星消消乐第 35 关怎么过？',
    '第 35 关步数太少了，试了十几次都差一点点，有没有过了的朋友分享一下思路？',
    [1700, 26, 8, 4, 4],
  ),
  T(
    'cat-star-match',
    'u-2003',
    '消消乐类游戏大家最喜欢哪一款？',
    '广场里有好几款消除类游戏，星星消消乐、宝石迷阵、糖果消除，大家最喜欢哪一个？',
    [2200, 55, 6, 3, 10],
  ),
  T(
    'cat-star-match',
    'u-2007',
    '彩虹星的正确用法',
    '彩虹星和普通星星交换可以消除同色全部，和另一颗彩虹星交换可以清屏，留到关键时刻再用。',
    [3300, 140, 99, 2, 18],
    { preview: true },
  ),
  T(
    'cat-star-match',
    'u-2002',
    '星星消消乐体力恢复时间',
    '体力每 10 分钟恢复一点，上限是 5 点。建议睡前把体力用完，早上起来又是满的。',
    [900, 17, 4, 0, 27],
  ),
  T(
    'cat-star-match',
    'u-2008',
    '星星消消乐 100 关纪念',
    '从第一关玩到第一百关，花了整整一个月，纪念一下！后面的关卡设计越来越有意思了。',
    [1450, 66, 7, 2, 39],
  ),
  T(
    'cat-chess',
    'u-2005',
    '中国象棋开局三板斧',
    '当头炮、屏风马、飞相局是最常见的三种开局。新手建议先练当头炮，进攻性强，容易理解。',
    [4800, 150, 200, 4, 7],
    { featured: true },
  ),
  T(
    'cat-chess',
    'u-2004',
    '残局挑战第 12 关解法',
    '这一关的关键是先弃车，再用马炮配合将军。第一步车八进九，对方必须吃车，然后马二进三。',
    [2700, 80, 120, 3, 13],
    { pictures: 1, preview: true },
  ),
  T(
    'cat-chess',
    'u-2006',
    '和电脑下棋总是输怎么办',
    '电脑的中级难度我已经连输十几盘了，是不是该先从初级练起？大家一般怎么提高棋力？',
    [1100, 20, 3, 5, 8],
  ),
  T(
    'cat-chess',
    'u-2002',
    '象棋里的“马后炮”到底是什么意思',
    '经常听人说马后炮，原来是一种杀法：马在前控制，炮在马后将军。学会这个杀法赢了好几盘。',
    [1600, 45, 30, 1, 22],
  ),
  T(
    'cat-chess',
    'u-1001',
    '有没有人一起研究残局？',
    '最近迷上了象棋残局，想找几个棋友一起研究，可以在这个帖子下面留言交流解法。',
    [700, 13, 2, 2, 16],
  ),
  T(
    'cat-chess',
    'u-2003',
    '下象棋的好处',
    '下象棋可以锻炼逻辑思维和耐心，我家孩子学了半年，做事情比以前专注多了。',
    [480, 9, 1, 0, 35],
  ),
  T(
    'cat-general',
    'u-2005',
    '新手入门：金币、任务和实名认证一文看懂',
    '金币通过游戏结算和每日任务获得；结算和发帖评论都需要先完成实名认证；每日任务在福利中心领取。',
    [15600, 520, 610, 6, 9],
    { featured: true, preview: true, pictures: 2 },
  ),
  T(
    'cat-general',
    'u-2007',
    '大家每天花多少时间玩小游戏？',
    '我一般是午休和睡前各玩半小时，主要玩跳跃云端和接水果，大家呢？',
    [1900, 35, 2, 5, 2],
  ),
  T(
    'cat-general',
    'u-2006',
    '希望广场能多上一些双人游戏',
    '现在的游戏基本都是单人玩的，希望以后能有可以和朋友一起玩的双人小游戏。',
    [1200, 70, 5, 3, 12],
  ),
  T(
    'cat-general',
    'u-2002',
    '分享我的游戏桌面布置',
    '给手机换了一个游戏主题的桌面，把鸥栈放在了最顺手的位置，每天打开签到。',
    [800, 28, 4, 1, 20],
    { pictures: 1, preview: true },
  ),
  T(
    'cat-general',
    'u-2008',
    '消息中心的通知能不能分类显示？',
    '现在系统通知、活动和互动消息都混在一起，希望能按类型筛选，找起来更方便。',
    [650, 24, 1, 2, 31],
  ),
  T(
    'cat-general',
    'u-2004',
    '老玩家回归，变化好大',
    '一个多月没上线，回来发现多了好多新游戏，社区也热闹了很多，给官方点个赞。',
    [560, 19, 0, 0, 44],
  ),
];

/**
 * Picked by remainder over the length of the list, so adding or removing a line changes which text
 * most comments receive.
 */
const COMMENT_TEXTS = [
  '学到了，谢谢分享！',
  '按照楼主的方法试了一下，真的有用。',
  '同问，我也卡在这里好久了。',
  '太强了，膜拜大佬。',
  '收藏了，晚上回家试试。',
  '我觉得还可以再补充一点：注意观察节奏。',
  '哈哈哈，我也是这样。',
  '楼主的截图好好看。',
  '新手表示受益匪浅。',
  '这个方法我之前也发现了，确实好用。',
  '顶一下，希望更多人看到。',
  '有没有视频教程？文字看不太懂。',
  '我的最高分比这个还高一点，哈哈。',
  '官方能不能出个排行榜？',
  '感谢整理，省了很多时间。',
];

/** Deterministic spread for counts that need no exact value. */
function spread(seed: number, max: number) {
  // Returns a whole number from 0 to max inclusive, the same for a given seed each time. For
  // example, spread(3, 20) is 15. The seeds used here are small enough for the product to stay an
  // exact integer.
  return (seed * 2654435761) % (max + 1);
}

export function seedDatabase(ctx: Ctx) {
  const { db } = ctx;
  // Read once, so that every relative date below is measured from the same instant.
  const now = ctx.now();
  const iso = (ms: number) => new Date(ms).toISOString();

  const insertUser = db.prepare(
    `INSERT INTO users (id, phone, password_hash, nickname, avatar_url, balance, frozen_balance, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Status, provider and the null reason are fixed in the statement, so the call supplies eight
  // values for eleven columns.
  const insertIdentity = db.prepare(
    `INSERT INTO identity_records (id, user_id, status, provider, biz_token, real_name_masked, id_card_masked,
       fail_reason, created_at, updated_at, seq)
     VALUES (?, ?, 'PASSED', 'manual', ?, ?, ?, NULL, ?, ?, ?)`,
  );
  // Accounts are created from 60 days ago, an hour apart, so the order of USERS is also their
  // order by age. The second user is dated 59 days and 23 hours back.
  USERS.forEach((u, i) => {
    insertUser.run(
      u.id,
      u.phone,
      u.password ? hashPasswordSync(u.password) : null,
      u.nickname,
      u.avatar ? `/media/avatar-${u.id}.png` : null,
      u.balance ?? 0,
      u.frozen ?? 0,
      iso(now - 60 * DAY + i * HOUR),
    );
    if (u.identity) {
      // Uses the same hourly offset as the account, which places each verification exactly 15 days
      // after its user was created.
      const at = iso(now - 45 * DAY + i * HOUR);
      // The values are already in masked form, so they go straight into the table without passing
      // through the masking helpers. The masked name is simply the first character of the nickname
      // and one star.
      insertIdentity.run(
        `idv-seed-${u.id}`,
        u.id,
        `seed-biz-${u.id}`,
        `${Array.from(u.nickname)[0]}*`,
        '110***********1234',
        at,
        at,
        i + 1,
      );
    }
  });

  const insertLedger = db.prepare(
    `INSERT INTO point_ledger (id, user_id, type, amount, balance_after, source, remark, created_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shared by all players, because it forms the row id as well as the order; restarting it for
  // each player would repeat pl-seed-1.
  let ledgerSeq = 0;
  // Writes one player's history and derives the balance from it. Entries have to be given oldest
  // first, since balance_after is a running sum and seq follows the same order.
  const ledger = (
    userId: string,
    entries: [
      type: string,
      amount: number,
      source: string,
      remark: string | null,
      daysAgo: number,
    ][],
  ) => {
    // Starts from 0 on each call, so a player's whole history has to be passed in a single call.
    let balance = 0;
    for (const [type, amount, source, remark, daysAgo] of entries) {
      balance += amount;
      ledgerSeq += 1;
      insertLedger.run(
        `pl-seed-${ledgerSeq}`,
        userId,
        type,
        amount,
        balance,
        source,
        remark,
        iso(now - daysAgo * DAY),
        ledgerSeq,
      );
    }
    // Replaces the balance set when the user was inserted, so it equals the last balance_after.
    db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(balance, userId);
  };
  // The running balance goes 100, 135, 145, 193, 93, 63, 123, 211, 231 and ends at 256. The
  // activity entry has no remark, which makes the ledger route leave that field out.
  ledger('u-1001', [
    ['SIGNUP_BONUS', 100, 'system', '新用户注册奖励', 45],
    ['GAME_REWARD', 35, 'game', '《跳跃云端》对局奖励', 30],
    ['TASK_REWARD', 10, 'task', '任务奖励：每日签到', 21],
    ['GAME_REWARD', 48, 'game', '《方块叠叠乐》对局奖励', 14],
    ['WITHDRAW_DEDUCT', -100, 'withdraw', '提现扣除', 10],
    ['EXCHANGE_SPEND', -30, 'shop', '兑换游戏道具', 7],
    ['GAME_REWARD', 60, 'game', '《接水果》对局奖励', 5],
    ['ACTIVITY_REWARD', 88, 'activity', null, 3],
    ['TASK_REWARD', 20, 'task', '任务奖励：完成 1 局小游戏', 2],
    ['GAME_REWARD', 25, 'game', '《跳跃云端》对局奖励', 1],
  ]);
  // A single entry, so this player ends with a balance of 100.
  ledger('u-1002', [['SIGNUP_BONUS', 100, 'system', '新用户注册奖励', 6]]);

  const insertGame = db.prepare(
    `INSERT INTO games (id, sort, name, description, category, cover_url, icon_url, score, play_count,
       package_url, extracted_url, entry_file, package_version)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // gameFields receives the zero-based index, while the stored sort value starts at 1.
  GAMES.forEach(([id, name, category, description], i) => {
    const f = gameFields(i, id);
    // An explicit entry wins, then membership of the download-only set; any other game gets an
    // empty object and so no package.
    const pkg: PackageSeed =
      PACKAGES[id] ?? (PACKAGE_ONLY.has(id) ? { packageUrl: `/downloads/${id}` } : {});
    // Counts the fields rather than testing their values, so game-007, whose one field is an empty
    // string, still counts as having a package and receives a version.
    const hasPackage = Object.keys(pkg).length > 0;
    insertGame.run(
      id,
      i + 1,
      name,
      description,
      category,
      f.cover,
      f.icon,
      f.score,
      f.plays,
      pkg.packageUrl ?? null,
      pkg.extractedUrl ?? null,
      pkg.entryFile ?? null,
      hasPackage ? '1.0.0' : null,
    );
  });

  const insertArea = db.prepare(
    'INSERT INTO forum_categories (id, sort, name, game_id, show_game_id) VALUES (?, ?, ?, ?, ?)',
  );
  // The flag is stored as 1 or 0.
  AREAS.forEach((a, i) => insertArea.run(a.id, i + 1, a.name, a.gameId, a.showGameId ? 1 : 0));

  const insertThread = db.prepare(
    `INSERT INTO threads (id, category_id, game_id, author_id, title, content, pinned, featured,
       preview_image_url, view_count, like_count, favorite_count, comment_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAttachment = db.prepare(
    'INSERT INTO attachments (id, owner_type, owner_id, url, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertComment = db.prepare(
    `INSERT INTO comments (id, thread_id, parent_id, author_id, content, like_count, created_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Only verified players can comment.
  const commenters = USERS.filter((u) => u.identity).map((u) => u.id);
  // Runs on across threads, so comment ids are unique overall. The first two threads take ten
  // comments, which makes c-0011 the first comment of th-003.
  let commentSeq = 0;
  THREADS.forEach((t, i) => {
    const id = `th-${String(i + 1).padStart(3, '0')}`;
    // The cast hides a failed lookup from the compiler; an area id missing from AREAS would stop
    // seeding with an error when area.id is read.
    const area = AREAS.find((a) => a.id === t.area) as AreaSeed;
    // For th-001 the seed is 3, which adds 15 hours, so the thread is dated 40 days and 15 hours
    // back.
    const createdAt = now - t.daysAgo * DAY - spread(i + 3, 20) * HOUR;
    const pictures = Array.from(
      { length: t.pictures ?? 0 },
      (_, n) => `/media/thread-${id}-${n + 1}.png`,
    );
    // The game id is copied from the area, so it is null for threads in the general area. A thread
    // flagged for preview without pictures, such as th-002, gets its own cover path.
    insertThread.run(
      id,
      area.id,
      area.gameId,
      t.author,
      t.title,
      t.content,
      t.pinned ? 1 : 0,
      t.featured ? 1 : 0,
      t.preview ? (pictures[0] ?? `/media/thread-${id}-cover.png`) : null,
      t.views,
      t.likes,
      t.favorites,
      t.comments,
      iso(createdAt),
    );
    // Attachment ids and paths count from 1, while the sort value starts at 0.
    pictures.forEach((url, n) => insertAttachment.run(`att-${id}-${n + 1}`, 'thread', id, url, n));
    // Reset for each thread, so that a reply cannot point to a comment in another thread.
    let firstComment: string | null = null;
    for (let n = 0; n < t.comments; n++) {
      commentSeq += 1;
      const commentId = `c-${String(commentSeq).padStart(4, '0')}`;
      // With nine verified users, a step of 3 brings the same three authors round in turn within a
      // thread. In th-001 the positions are 1, 4, 7 and then 1 again, and the next thread starts
      // one further on.
      const authorId = commenters[(i + n * 3 + 1) % commenters.length];
      // The third, sixth and ninth comments, and so on, are replies. They all attach to the
      // thread's first comment, so replies are one level deep.
      const isReply = firstComment !== null && n % 3 === 2;
      // Comments follow the thread at two-hour steps, capped at one minute before now. Without the
      // cap, the second comment on a thread three hours old would be dated an hour ahead.
      const at = Math.min(now - 60 * 1000, createdAt + (n + 1) * 2 * HOUR);
      // The text starts five places further on for each thread, so neighbouring threads do not
      // open with the same line. The same number seeds the like count and serves as seq, which
      // keeps insertion order where times are equal.
      insertComment.run(
        commentId,
        id,
        isReply ? firstComment : null,
        authorId,
        COMMENT_TEXTS[(i * 5 + n) % COMMENT_TEXTS.length],
        spread(commentSeq, 30),
        iso(at),
        commentSeq,
      );
      // In each fourth thread, starting with the first, the second comment carries one picture. A
      // thread with fewer than two comments gets none.
      if (n === 1 && i % 4 === 0) {
        insertAttachment.run(
          `att-${commentId}-1`,
          'comment',
          commentId,
          `/media/thread-${commentId}.png`,
          0,
        );
      }
      // th-003's first comment answers the guide with screenshots of its own: three pictures.
      if (i === 2 && n === 0) {
        // Index 2 is not a multiple of 4, so these attachment ids cannot clash with the single
        // picture added above.
        for (let k = 1; k <= 3; k++) {
          insertAttachment.run(
            `att-${commentId}-${k}`,
            'comment',
            commentId,
            `/media/thread-${commentId}-${k}.png`,
            k - 1,
          );
        }
      }
      // Set after the insert, so the first comment has no parent itself and later replies can
      // refer to it.
      if (firstComment === null) firstComment = commentId;
    }
  });

  // The verified player's own marks, so the detail shows liked and favourited states.
  const like = db.prepare('INSERT INTO thread_likes (thread_id, user_id) VALUES (?, ?)');
  const fav = db.prepare('INSERT INTO thread_favorites (thread_id, user_id) VALUES (?, ?)');
  // Adds the player's marks without raising like_count, so the totals stay at the figures listed
  // in THREADS.
  ['th-001', 'th-004', 'th-013'].forEach((id) => like.run(id, 'u-1001'));
  ['th-001', 'th-021'].forEach((id) => fav.run(id, 'u-1001'));
  // c-0001 is the first comment of th-001. Its generated like count is 1, which agrees with this
  // single like.
  db.prepare('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)').run(
    'c-0001',
    'u-1001',
  );

  const insertTask = db.prepare(
    `INSERT INTO tasks (id, sort, kind, title, description, reward_points, target) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each row lists id, kind, title, description, reward and target. The sort value is inserted
  // after the id, and slice(1) supplies the rest in column order. The like task has a null
  // description, so taskJson omits that field.
  [
    ['task-checkin', 'checkin', '每日签到', '登录鸥栈即可完成签到', 10, 1],
    ['task-play', 'play', '完成 1 局小游戏', '在广场任意游戏中完成一局结算', 20, 1],
    ['task-comment', 'comment', '发表 3 条评论', '在社区帖子下发表评论', 30, 3],
    ['task-like', 'like', '点赞 5 个帖子', null, 15, 5],
    ['task-post', 'post', '发布 1 篇帖子', '分享你的攻略或心得', 50, 1],
  ].forEach((row, i) => insertTask.run(row[0], i + 1, ...row.slice(1)));
  const progress = db.prepare(
    'INSERT INTO task_progress (user_id, task_id, progress, claimed_at) VALUES (?, ?, ?, ?)',
  );
  // Progress meets the target of 1 and a claim time is set, so this task is shown as already
  // claimed.
  progress.run('u-1001', 'task-checkin', 1, iso(now - 2 * HOUR));
  // Complete but unclaimed, so the player can claim the 20 points straight away.
  progress.run('u-1001', 'task-play', 1, null);
  // One of three comments, so the task is in progress and cannot be claimed. Tasks without a row
  // here, and all of u-1002's tasks, are read as progress 0.
  progress.run('u-1001', 'task-comment', 1, null);

  const insertMessage = db.prepare(
    `INSERT INTO messages (id, user_id, title, body, type, created_at, read_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shared by both players and increased with each call, so seq records the order of insertion
  // rather than the order of the dates.
  let messageSeq = 0;
  // Takes the age of the message in milliseconds. A read message is marked as read one hour after
  // it was created, so its age has to exceed one hour or the read time would lie in the future.
  const message = (
    id: string,
    userId: string,
    title: string,
    body: string,
    type: string | null,
    agoMs: number,
    read: boolean,
  ) => {
    messageSeq += 1;
    insertMessage.run(
      id,
      userId,
      title,
      body,
      type,
      iso(now - agoMs),
      read ? iso(now - agoMs + HOUR) : null,
      messageSeq,
    );
  };
  message(
    'msg-1001-1',
    'u-1001',
    '欢迎来到鸥栈',
    '注册成功，已为你发放 100 金币新人奖励。',
    '系统通知',
    45 * DAY,
    true,
  );
  // Dated 44 days back, after the verification record of this player at 45 days, so the notice
  // follows the event.
  message(
    'msg-1001-2',
    'u-1001',
    '实名认证已通过',
    '你的实名认证已审核通过，现在可以参与游戏金币结算、发帖和评论。',
    '实名认证',
    44 * DAY,
    true,
  );
  // The first of three unread messages for this player, which leaves both read and unread entries
  // to display.
  message(
    'msg-1001-3',
    'u-1001',
    '周末双倍金币活动开启',
    '本周六、周日完成任意小游戏结算即可获得双倍金币奖励，快去广场看看吧！',
    '活动',
    2 * DAY,
    false,
  );
  message(
    'msg-1001-4',
    'u-1001',
    '你的帖子收到了新评论',
    '攻略君 评论了你的帖子「广告复活到底值不值得用？」：我的体会和楼主一样。',
    '社区互动',
    DAY,
    false,
  );
  // Has no type, so the messages route leaves that field out of its answer.
  message(
    'msg-1001-5',
    'u-1001',
    '版本更新公告',
    '鸥栈新版本已发布：优化了游戏加载速度，修复了部分机型上的显示问题。',
    null,
    3 * HOUR,
    false,
  );
  message(
    'msg-1002-1',
    'u-1002',
    '社区公约更新',
    '社区公约已更新，请在发帖前阅读置顶帖《鸥栈社区公约与发帖指南》。',
    '系统通知',
    5 * DAY,
    true,
  );
  // Inserted after the previous message but dated a day earlier. The list sorts by created_at
  // first, so this one appears below it despite its higher seq.
  message(
    'msg-1002-2',
    'u-1002',
    '欢迎来到鸥栈',
    '注册成功，已为你发放 100 金币新人奖励。完成实名认证后即可参与游戏结算、发帖和评论。',
    '系统通知',
    6 * DAY,
    false,
  );

  // Stored under the same key that readAppConfig looks up, so renaming it here would leave that
  // route with its empty fallback.
  putSetting(db, 'appConfig', SEED_APP_CONFIG);
}
