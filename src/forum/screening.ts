// Local screening of what players write, before anything is sent. Spaces, punctuation, symbols
// and emoji between the letters of a word do not hide it; case and full-width forms do not either.
import { inCodePointRanges } from '../service/codePointRanges';
import { REMOVED_CODE_POINT_BOUNDS } from './unicodeRemoved';

export const localPublishSensitiveWords: readonly string[] = [
  '赌博',
  '博彩',
  '色情',
  '诈骗',
  '外挂',
  '加微信',
  '微信号',
  'QQ号',
  '私聊',
  '联系方式',
  '加V',
  'vx',
  'Telegram',
  'WhatsApp',
  '下注',
  '盘口',
  '送彩金',
  '充值上分',
  '下分提现',
  '菠菜',
  '投注平台',
  '代练',
  '代刷',
  '刷单',
  '账号交易',
  '租号',
  '卖挂',
  '作弊',
  '透视挂',
  '自瞄挂',
  '脚本',
  '破解',
  '洗钱',
  '套现',
  '跑分',
  '接码',
  '发卡网',
  '成人直播',
  '裸聊',
  '约炮',
  '招嫖',
  '外围',
  '特殊服务',
  '裸贷',
  '高利贷',
  '无视征信',
  '假证',
  '开发票',
  '社工库',
  '个人信息出售',
];

const BMP_SIZE = 0x10000;

// One bit per code point of the Basic Multilingual Plane, where nearly all text lies; the
// few code points above it are looked up in the range bounds.
const bmpRemoved = new Uint32Array(BMP_SIZE >>> 5);
for (let i = 0; i < REMOVED_CODE_POINT_BOUNDS.length; i += 2) {
  const end = Math.min(REMOVED_CODE_POINT_BOUNDS[i + 1], BMP_SIZE);
  for (let cp = REMOVED_CODE_POINT_BOUNDS[i]; cp < end; cp += 1) {
    bmpRemoved[cp >>> 5] |= 1 << (cp & 31);
  }
}

function isRemoved(cp: number): boolean {
  if (cp < BMP_SIZE) return ((bmpRemoved[cp >>> 5] >>> (cp & 31)) & 1) === 1;
  return inCodePointRanges(REMOVED_CODE_POINT_BOUNDS, cp);
}

/** Lower-cases, applies NFKC and drops white space, punctuation and symbols. */
export function normalizePublishText(text: string): string {
  // Lower-casing first: a compatibility capital without a lower-case mapping stays capital.
  const folded = text.toLowerCase().normalize('NFKC');
  let kept = '';
  let runStart = 0;
  let i = 0;
  while (i < folded.length) {
    const unit = folded.charCodeAt(i);
    let cp = unit;
    let width = 1;
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < folded.length) {
      const next = folded.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = ((unit - 0xd800) << 10) + (next - 0xdc00) + 0x10000;
        width = 2;
      }
    }
    if (isRemoved(cp)) {
      kept += folded.slice(runStart, i);
      runStart = i + width;
    }
    i += width;
  }
  return runStart === 0 ? folded : kept + folded.slice(runStart);
}

const normalizedWords = localPublishSensitiveWords.map(normalizePublishText);

/** The first listed word that the title and content contain, once both are normalised. */
export function findLocalPublishSensitiveWord(title: string, content: string): string | undefined {
  // The line feed goes with the other white space, so a word may span title and content.
  const text = normalizePublishText(`${title}\n${content}`);
  for (let i = 0; i < normalizedWords.length; i += 1) {
    const form = normalizedWords[i];
    if (form !== '' && text.includes(form)) return localPublishSensitiveWords[i];
  }
  return undefined;
}
