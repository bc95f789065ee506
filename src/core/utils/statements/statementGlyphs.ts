/**
 * A shortcut past the font engine for plain text in the base face. Laying a word out through
 * fontkit costs about a tenth of a millisecond, and a statement's titles and amounts are
 * mostly words never seen before, so a long statement spent most of its time shaping text
 * that needs no shaping: Latin, Greek and Cyrillic letters, digits and signs, which map one
 * character to one glyph and are moved only by pair kerning.
 *
 * Which characters those are is read from the font's own tables, not assumed: a glyph that
 * any substitution or non-pair positioning of the features fontkit applies can start on is
 * left to fontkit, and so is every pair whose kerning is more than a change of the first
 * glyph's advance. Each kerning pair is measured once by fontkit itself. The result is what
 * pdfkit computes and writes for the same text, to the bit (statementGlyphs.test.ts compares
 * whole files): the same widths, summed word by word in the same order, and the same
 * content-stream operators, glyph subset and Unicode map.
 */

/** The parts of pdfkit's embedded font used here (not in its types). */
export interface KitEmbeddedFont {
  readonly id: string;
  readonly scale: number;
  readonly font: FontkitFont;
  readonly subset: { includeGlyph(glyph: number): number };
  readonly widths: number[];
  readonly unicode: number[][];
  layoutCache?: Record<string, unknown>;
  ref(): unknown;
}

interface FontkitGlyph {
  readonly id: number;
  readonly advanceWidth: number;
  readonly codePoints: number[];
}

interface FontkitPosition {
  readonly xAdvance: number;
  readonly yAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
}

interface Coverage {
  readonly version: number;
  readonly glyphs?: readonly number[];
  readonly rangeRecords?: readonly { readonly start: number; readonly end: number }[];
}

interface Subtable {
  readonly version?: number;
  readonly lookupType?: number;
  readonly extension?: Subtable;
  readonly coverage?: Coverage;
  readonly coverages?: readonly Coverage[];
  readonly inputCoverage?: readonly Coverage[];
  readonly backtrackCoverage?: readonly Coverage[];
  readonly lookaheadCoverage?: readonly Coverage[];
  readonly ligatureSets?: { get(index: number): readonly { readonly components: readonly number[] }[] };
  readonly markCoverage?: Coverage;
  readonly mark1Coverage?: Coverage;
}

interface Lookup {
  readonly lookupType: number;
  readonly subTables: readonly Subtable[];
}

interface LayoutTable {
  readonly scriptList: readonly {
    readonly tag: string;
    readonly script: { readonly defaultLangSys?: LangSys | null };
  }[];
  readonly featureList: readonly { readonly tag: string; readonly feature: { readonly lookupListIndexes: readonly number[] } }[];
  readonly lookupList: { get(index: number): Lookup };
}

interface LangSys {
  readonly reqFeatureIndex: number;
  readonly featureIndexes: readonly number[];
}

export interface FontkitFont {
  readonly GSUB?: LayoutTable;
  readonly GPOS?: LayoutTable;
  readonly directory: { readonly tables: Record<string, unknown> };
  readonly characterSet: readonly number[];
  glyphForCodePoint(codePoint: number): FontkitGlyph;
  hasGlyphForCodePoint(codePoint: number): boolean;
  layout(text: string): { readonly glyphs: readonly FontkitGlyph[]; readonly positions: readonly FontkitPosition[] };
}

/** The features fontkit applies to a left-to-right run of the default shaper, unasked. */
const APPLIED = new Set(['rvrn', 'ltra', 'ltrm', 'ccmp', 'locl', 'rlig', 'mark', 'mkmk', 'calt', 'clig', 'liga', 'rclt', 'curs', 'kern']);
const GSUB_EXTENSION = 7;
const GPOS_PAIR = 2;
const GPOS_EXTENSION = 9;

/** Letters and signs of the scripts the default shaper serves; no marks, controls, joiners or selectors. */
const PLAIN_CHAR = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}]$/u;
const NOT_PLAIN = /[\p{M}\p{C}\p{Default_Ignorable_Code_Point}\u2044]/u;

/** The glyphs of a coverage table in coverage order. */
function coverageGlyphs(coverage: Coverage | undefined): number[] {
  if (!coverage) return [];
  if (coverage.version === 1) return [...(coverage.glyphs ?? [])];
  const glyphs: number[] = [];
  for (const { start, end } of coverage.rangeRecords ?? []) for (let glyph = start; glyph <= end; glyph += 1) glyphs.push(glyph);
  return glyphs;
}

const GSUB_LIGATURE = 4;
const CHAINED_CONTEXT = { gsub: 6, gpos: 8 } as const;

/**
 * The glyphs a subtable may start acting on in a text of `candidates` only. A ligature whose
 * other parts are not all candidates, and a chained context (given by coverages) with a
 * position no candidate fills, never match there; any other subtable counts with its whole
 * coverage.
 */
function startGlyphs(positioning: boolean, type: number | undefined, subtable: Subtable, candidates: ReadonlySet<number>): number[] {
  const some = (coverage: Coverage) => coverageGlyphs(coverage).some((glyph) => candidates.has(glyph));
  if (!positioning && type === GSUB_LIGATURE && subtable.ligatureSets) {
    const sets = subtable.ligatureSets;
    // A ligature of two is seen by the measuring of the pair (two glyphs become one); one of
    // more only when its first two make a ligature of their own.
    return coverageGlyphs(subtable.coverage).filter((_, index) => {
      const ligatures = sets.get(index).filter((ligature) => ligature.components.every((glyph) => candidates.has(glyph)));
      const pairs = new Set(ligatures.filter((ligature) => ligature.components.length === 1).map((ligature) => ligature.components[0]));
      return ligatures.some((ligature) => ligature.components.length > 1 && !pairs.has(ligature.components[0]));
    });
  }
  if (type === (positioning ? CHAINED_CONTEXT.gpos : CHAINED_CONTEXT.gsub) && subtable.version === 3) {
    const positions = [...(subtable.backtrackCoverage ?? []), ...(subtable.inputCoverage ?? []), ...(subtable.lookaheadCoverage ?? [])];
    return positions.every(some) ? coverageGlyphs(subtable.inputCoverage?.[0]) : [];
  }
  return [subtable.coverage, subtable.coverages?.[0], subtable.inputCoverage?.[0], subtable.markCoverage, subtable.mark1Coverage].flatMap(coverageGlyphs);
}

/** The scripts a plain run can be laid out under: fontkit picks among these by its letters. */
const PLAIN_SCRIPTS = ['DFLT', 'latn', 'grek', 'cyrl'];

/**
 * The lookups of the applied features under each script the table has, in its default
 * language: pdfkit names no language, so fontkit takes the default one.
 */
function appliedLookups(table: LayoutTable): Set<number>[] {
  const systems: Set<number>[] = [];
  for (const { script } of table.scriptList) {
    for (const system of [script.defaultLangSys]) {
      if (!system) continue;
      const indexes = system.reqFeatureIndex === 0xffff ? system.featureIndexes : [system.reqFeatureIndex, ...system.featureIndexes];
      const lookups = new Set<number>();
      for (const index of indexes) {
        const feature = table.featureList[index];
        if (feature && APPLIED.has(feature.tag)) for (const lookup of feature.feature.lookupListIndexes) lookups.add(lookup);
      }
      systems.push(lookups);
    }
  }
  return systems;
}

/**
 * The glyphs some applied lookup other than pair kerning may act on: the first glyph of
 * each substitution or contextual rule, a singly positioned glyph, a mark. Undefined when
 * the pair kerning itself is not the same under every script, as a kerning
 * measured on two letters could then differ from theirs inside a longer word.
 */
function shapedGlyphs(font: FontkitFont, candidates: ReadonlySet<number>): Set<number> | undefined {
  const shaped = new Set<number>();
  for (const table of [font.GSUB, font.GPOS]) {
    if (!table) continue;
    const positioning = table === font.GPOS;
    const extension = positioning ? GPOS_EXTENSION : GSUB_EXTENSION;
    const pairKeys = new Set<string>();
    for (const lookups of appliedLookups(table)) {
      const pairs: number[] = [];
      for (const index of lookups) {
        const lookup = table.lookupList.get(index);
        for (const wrapped of lookup.subTables) {
          const type = lookup.lookupType === extension ? wrapped.lookupType : lookup.lookupType;
          const subtable = lookup.lookupType === extension ? wrapped.extension : wrapped;
          if (!subtable) return undefined;
          if (positioning && type === GPOS_PAIR) {
            pairs.push(index);
            continue;
          }
          for (const glyph of startGlyphs(positioning, type, subtable, candidates)) shaped.add(glyph);
        }
      }
      pairKeys.add(pairs.sort((a, b) => a - b).join(','));
    }
    if (pairKeys.size > 1) return undefined;
    const tags = new Set(table.scriptList.map((record) => record.tag));
    if (positioning && [...pairKeys][0] !== '' && !PLAIN_SCRIPTS.every((tag) => tags.has(tag))) return undefined;
  }
  return shaped;
}

function isPlainChar(char: string): boolean {
  return PLAIN_CHAR.test(char) && !NOT_PLAIN.test(char);
}

/** The glyphs of the font's plain characters. */
function candidateGlyphs(font: FontkitFont): Set<number> {
  const glyphs = new Set<number>();
  for (const code of font.characterSet) if (code <= 0xffff && isPlainChar(String.fromCharCode(code))) glyphs.add(font.glyphForCodePoint(code).id);
  return glyphs;
}

interface PlainGlyph {
  readonly glyph: FontkitGlyph;
  /** In font units, as fontkit starts its positions. */
  readonly advance: number;
  /** Its subset's glyph as four hex digits, once drawn. */
  hex?: string;
}

/** What pdfkit writes for a number (PDFObject.number). */
function number(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** The page of pdfkit's document being drawn. */
interface KitPage {
  readonly height: number;
  readonly fonts: Record<string, unknown>;
}

/**
 * The shaped glyphs of each opened font (null: none of its text is plain), read from its
 * lookups once: a worker that keeps its opened fonts between statements reads them once.
 */
const SHAPED = new WeakMap<FontkitFont, ReadonlySet<number> | null>();

/** Measures and draws plain text of one embedded font as pdfkit would; undefined or false where it cannot. */
export class PlainFace {
  private readonly glyphs = new Map<number, PlainGlyph | null>();
  /** By the two glyphs' code units; NaN for a pair fontkit does more with than kern. */
  private readonly kerns = new Map<number, number>();
  private readonly shaped: ReadonlySet<number> | undefined;

  constructor(private readonly kit: KitEmbeddedFont) {
    // A font with kern tables or AAT shaping is laid out by other rules than these.
    let shaped = SHAPED.get(kit.font);
    if (shaped === undefined) {
      const tables = kit.font.directory.tables;
      const other = 'morx' in tables || 'mort' in tables || ('kern' in tables && !kit.font.GPOS);
      shaped = other ? null : (shapedGlyphs(kit.font, candidateGlyphs(kit.font)) ?? null);
      SHAPED.set(kit.font, shaped);
    }
    this.shaped = shaped ?? undefined;
  }

  private glyph(code: number): PlainGlyph | null {
    let found = this.glyphs.get(code);
    if (found === undefined) {
      found = null;
      const char = String.fromCharCode(code);
      if (this.shaped && isPlainChar(char) && this.kit.font.hasGlyphForCodePoint(code)) {
        const glyph = this.kit.font.glyphForCodePoint(code);
        if (!this.shaped.has(glyph.id)) found = { glyph, advance: glyph.advanceWidth };
      }
      this.glyphs.set(code, found);
    }
    return found;
  }

  /** What kerning adds to the first glyph's advance, in font units. */
  private kern(first: number, second: number): number {
    const key = first * 0x10000 + second;
    let kern = this.kerns.get(key);
    if (kern === undefined) {
      const run = this.kit.font.layout(String.fromCharCode(first, second));
      const [a, b] = run.glyphs;
      const [p, q] = run.positions;
      const plain =
        run.glyphs.length === 2 &&
        a!.id === this.glyph(first)!.glyph.id &&
        b!.id === this.glyph(second)!.glyph.id &&
        q!.xAdvance === b!.advanceWidth &&
        !p!.xOffset &&
        !p!.yOffset &&
        !p!.yAdvance &&
        !q!.xOffset &&
        !q!.yOffset &&
        !q!.yAdvance;
      kern = plain ? p!.xAdvance - a!.advanceWidth : Number.NaN;
      this.kerns.set(key, kern);
    }
    return kern;
  }

  /**
   * Each glyph of `text` with its advance as pdfkit's positions hold it (font units × scale),
   * laid out word by word as pdfkit does: a word ends after a space or a tab, and no kerning
   * reaches across that end. Undefined when any of it is not plain.
   */
  private laid(text: string): { glyphs: PlainGlyph[]; advances: number[] } | undefined {
    const glyphs: PlainGlyph[] = [];
    const advances: number[] = [];
    const { scale } = this.kit;
    let previous: number | undefined;
    for (let index = 0; index < text.length; index += 1) {
      const code = text.charCodeAt(index);
      const glyph = this.glyph(code);
      if (!glyph) return undefined;
      if (previous !== undefined) {
        const kern = this.kern(previous, code);
        if (Number.isNaN(kern)) return undefined;
        if (kern !== 0) advances[advances.length - 1] = (glyphs[glyphs.length - 1]!.advance + kern) * scale;
      }
      glyphs.push(glyph);
      advances.push(glyph.advance * scale);
      previous = code === 0x20 || code === 0x09 ? undefined : code;
    }
    return { glyphs, advances };
  }

  /** The width of `text` at `size` points, as pdfkit's widthOfString gives it. */
  width(text: string, size: number): number | undefined {
    const laid = this.laid(text);
    if (!laid) return undefined;
    let total = 0;
    let word = 0;
    for (let index = 0; index < text.length; index += 1) {
      word += laid.advances[index]!;
      const code = text.charCodeAt(index);
      if (code === 0x20 || code === 0x09 || index === text.length - 1) {
        total += word;
        word = 0;
      }
    }
    return total * (size / 1000);
  }

  /**
   * What pdfkit's `_fragment` writes to `page` to draw `text` with its left end at `x` on the
   * baseline `y` (from the page's top), alphabetic baseline, one operator a line and no line
   * end after the last; undefined, having done nothing, when the text is not plain. The
   * caller writes it, so that many runs go to the page in one piece.
   */
  draw(page: KitPage, text: string, x: number, y: number, size: number): string | undefined {
    const laid = this.laid(text);
    if (!laid) return undefined;
    if (text.length === 0) return '';
    const { kit } = this;
    const hex = laid.glyphs.map((plain) => {
      if (plain.hex === undefined) {
        const gid = kit.subset.includeGlyph(plain.glyph.id);
        kit.widths[gid] ??= plain.glyph.advanceWidth * kit.scale;
        kit.unicode[gid] ??= plain.glyph.codePoints;
        plain.hex = `0000${gid.toString(16)}`.slice(-4);
      }
      return plain.hex;
    });
    page.fonts[kit.id] ??= kit.ref();
    const commands: string[] = [];
    let last = 0;
    const segment = (end: number) => {
      if (last < end) {
        const advance = laid.advances[end - 1]! - laid.glyphs[end - 1]!.glyph.advanceWidth * kit.scale;
        commands.push(`<${hex.slice(last, end).join('')}> ${number(-advance)}`);
      }
      last = end;
    };
    for (let index = 0; index < hex.length; index += 1) {
      if (laid.advances[index]! - laid.glyphs[index]!.glyph.advanceWidth * kit.scale !== 0) segment(index + 1);
    }
    segment(hex.length);
    // save(), the flip of the y axis, and restore() around it, as _fragment does.
    return `q\n1 0 0 -1 0 ${number(page.height)} cm\nBT\n1 0 0 1 ${number(x)} ${number(page.height - y)} Tm\n/${kit.id} ${number(size)} Tf\n[${commands.join(' ')}] TJ\nET\nQ`;
  }
}
