// Text follows the system's font size everywhere, except inside the few boxes whose size the
// product design fixes: there the text may grow only as far as it still fits the box.

/** A line of Chinese text takes about this many times its font size (PingFang, Noto Sans CJK). */
const LINE = 1.45;

interface Fit {
  /** Lines of text in the box. */
  lines?: number;
  /** The text's own line height, when it sets one (it grows with the text). */
  lineHeight?: number;
  /** The box's width and how many characters (in font sizes) its longest text takes. */
  width?: number;
  ems?: number;
}

/** The largest font scale at which the text still fits a box of `height` (and `width`). */
export function fitScale(height: number, fontSize: number, { lines = 1, lineHeight, width, ems }: Fit = {}): number {
  let scale = height / ((lineHeight ?? fontSize * LINE) * lines);
  if (width !== undefined && ems !== undefined) scale = Math.min(scale, width / (fontSize * ems));
  return Math.max(1, Math.floor(scale * 100) / 100);
}

/** `maxFontSizeMultiplier` of the text in each fixed box. */
export const TEXT_CAPS = {
  /** School page tabs, 80 × 25, 15-point names of up to four characters. */
  detailTab: fitScale(25, 15, { width: 80, ems: 4 }),
  /** The consent dialog's two 52-high buttons, half of 285 wide, "不同意并退出". */
  consentButton: fitScale(52, 16, { width: 142, ems: 6 }),
  /**
   * The age and deletion dialogs: cards of 285 × 254 whose title, text and buttons must all fit;
   * at 1.3 the three-line texts still leave room for the 50-high (44-high) button.
   */
  dialogCard: 1.3,
  /** "我已成年，去注册/登录" in its 50-high pill, 245 wide. */
  agePill: fitScale(50, 16, { width: 245, ems: 10.5 }),
  /** "查\n看\n更\n多" in the strip's 38 × 150 tab, four lines of 18. */
  moreTab: fitScale(150, 14, { lines: 4, lineHeight: 18, width: 38, ems: 1 }),
  /** The school page list's 52-high title strip, 18 point. */
  listTitle: fitScale(52, 18),
  /** A section's 26-high title row, 16 point. */
  sectionTitle: fitScale(26, 16),
  /** "去查看" on its 94 × 32 face. */
  handOverButton: fitScale(32, 16, { width: 94, ems: 3 }),
  /** "重新加载网络~" in its 140 × 40 box. */
  retry: fitScale(40, 14, { width: 140, ems: 6.6 }),
  /** "登录" in the 40 × 40 badge circle. */
  badge: fitScale(40, 13, { width: 40, ems: 2 }),
  /** "登录/注册" on the 60-high login button. */
  loginButton: fitScale(60, 18),
  /** The 90 × 35 send-code button, "发送验证码". */
  sendCode: fitScale(35, 14, { width: 90, ems: 5 }),
  /** The area-code sheet's 50-high header bar. */
  areaSheetHeader: fitScale(50, 16),
  /** The area-code wheel's 40-high rows, 18 point. */
  areaWheelRow: fitScale(40, 18),
} as const;
