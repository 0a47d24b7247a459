// What the guide grid keeps while it is open: the window's start, the one
// horizontal offset every time strip shares, the index and the groups, the
// expanded groups, and the registry of its cells' focus nodes by row, which
// Up and Down read to choose where to land.

import { ChangeNotifier } from '../../../data/change_notifier';
import type { Channel, Programme } from '../../../data/iptv/model';
import { FocusNode } from '../../focus/focus_node';
import { ScrollController } from '../../focus/scroll_controller';
import { GuideTraversal } from './guide_traversal';
import { LaneFill } from './lane_fill';
import {
  GroupingCache,
  hourOf,
  indexProgrammes,
  laneScreens,
  stepMs,
  type GuideIndex,
} from './guide_layout';

/** The horizontal offset all strips share. */
export class SharedOffset extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.notify();
  }
}

interface RowCells {
  fixed: FocusNode[];
  lane: FocusNode[];
  airing: FocusNode | null;
}

export class GuideRegistry {
  private readonly _nodes = new Map<string, FocusNode>();
  private readonly _rowOf = new Map<FocusNode, number>();
  private readonly _rows = new Map<number, RowCells>();
  private readonly _programmeCells = new Set<FocusNode>();

  node(key: string): FocusNode {
    let node = this._nodes.get(key);
    if (!node) this._nodes.set(key, (node = new FocusNode(key)));
    return node;
  }

  private _cells(row: number): RowCells {
    let cells = this._rows.get(row);
    if (!cells) this._rows.set(row, (cells = { fixed: [], lane: [], airing: null }));
    return cells;
  }

  /** The star and channel (or group) cells of a row, as it is drawn. */
  setFixed(row: number, nodes: FocusNode[]): void {
    this._cells(row).fixed = nodes;
    for (const n of nodes) this._rowOf.set(n, row);
  }

  /** A lane's cells, all programme cells, with the one airing. */
  setLane(row: number, nodes: FocusNode[], airing: FocusNode | null): void {
    const cells = this._cells(row);
    cells.lane = nodes;
    cells.airing = airing;
    for (const n of nodes) {
      this._rowOf.set(n, row);
      this._programmeCells.add(n);
    }
  }

  rowOf(node: FocusNode | null): number | undefined {
    return node ? this._rowOf.get(node) : undefined;
  }

  nodesOf(row: number): FocusNode[] {
    const cells = this._rows.get(row);
    return cells ? [...cells.fixed, ...cells.lane] : [];
  }

  airingOf(row: number): FocusNode | null {
    return this._rows.get(row)?.airing ?? null;
  }

  isProgrammeCell(node: FocusNode): boolean {
    return this._programmeCells.has(node);
  }
}

export class GuideState extends ChangeNotifier {
  readonly offset = new SharedOffset();
  readonly vertical = new ScrollController();
  readonly registry = new GuideRegistry();
  readonly groups = new GroupingCache();
  /** How far a newly landed guide has reached into the rows. */
  readonly fill = new LaneFill();
  /** Left and Right among a row's own cells. */
  readonly traversal = new GuideTraversal(this.registry);
  private _start: number;
  private _expanded = new Set<string>();
  private _index: { of: readonly Programme[] | null; index: GuideIndex } = {
    of: null,
    index: new Map(),
  };
  private _version = 0;
  private _laneWidth = 0;
  private _open = true;
  private _drawn: { version: number; now: number } | null = null;

  constructor(
    private readonly _now: () => number,
    /** A row and the gap below it, in pixels. */
    private readonly _rowPitch: number,
  ) {
    super();
    this._start = hourOf(_now());
  }

  get version(): number {
    return this._version;
  }

  get start(): number {
    return this._start;
  }

  get expanded(): ReadonlySet<string> {
    return this._expanded;
  }

  /** The whole lane's width, 8 views; 0 before the grid is laid out. */
  get laneWidth(): number {
    return this._laneWidth;
  }

  /**
   * On the hour labels' box, which is as wide as every lane's view. The rows
   * are built once it is known, so no strip measures its content as it is
   * built (each such read lays the page out again).
   */
  measureLane(element: HTMLElement | null): void {
    const width = element ? element.clientWidth * laneScreens : 0;
    if (!element || width === this._laneWidth) return;
    this._laneWidth = width;
    this.redraw();
  }

  get open(): boolean {
    return this._open;
  }

  setOpen(open: boolean): void {
    this._open = open;
  }

  now(): number {
    return this._now();
  }

  /**
   * The time the airing colours and the now line are drawn for: read again
   * at each redraw of the grid (the minute timer's among them), not at every
   * render, so that rows stay memoised.
   */
  drawnNow(version: number): number {
    if (this._drawn?.version !== version) this._drawn = { version, now: this._now() };
    return this._drawn.now;
  }

  /**
   * The index of a programme list, built again only for a different list
   * object; a new one starts filling the lanes from the rows in view.
   */
  indexOf(programmes: readonly Programme[]): GuideIndex {
    if (programmes !== this._index.of) {
      this._index = { of: programmes, index: indexProgrammes(programmes) };
      this.fill.begin(this._index.index, Math.floor(this.vertical.offset / this._rowPitch));
    }
    return this._index.index;
  }

  groupsOf(channels: readonly Channel[]) {
    return this.groups.of(channels);
  }

  /** "Earlier" (−1), "Later" (+1). */
  move(steps: number): void {
    this._setWindow(this._start + steps * stepMs);
  }

  toNow(): void {
    this._setWindow(hourOf(this._now()));
  }

  /** Whether the window is the current hour's, scrolled to its start. */
  get atNow(): boolean {
    return this._start === hourOf(this._now()) && this.offset.value === 0;
  }

  toggleGroup(key: string): void {
    const next = new Set(this._expanded);
    if (!next.delete(key)) next.add(key);
    this._expanded = next;
    this.redraw();
  }

  redraw(): void {
    this._version++;
    this.notify();
  }

  private _setWindow(start: number): void {
    this._start = start;
    this.offset.set(0);
    this.redraw();
  }
}
