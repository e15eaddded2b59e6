// Public-transport journeys over the timetable network by rounds: round k holds the earliest
// arrival at every stop with k rides, each round rides every line once from the stops the round
// before reached, then walks on to close stops. Journeys are read back from the rounds' labels.
import {
  type DepartureInstants,
  LINKS,
  type Link,
  PATTERNS,
  type Pattern,
  SAME_STOP_CHANGE_MIN,
  STOPS,
  stopAt,
} from "./network.ts";

/** Getting on or off the network at a stop: a walk, or none when the endpoint is that stop. */
export interface Reach {
  readonly stop: number;
  readonly minutes: number;
  readonly metres: number;
}

export interface Ride {
  readonly pattern: Pattern;
  /** Positions along the pattern. */
  readonly board: number;
  readonly alight: number;
  /** Minutes since the epoch. */
  readonly departure: number;
  readonly arrival: number;
}

/** Between two rides: a walk when `metres` > 0, else a change at one stop or station. */
export interface Change {
  readonly minutes: number;
  readonly metres: number;
}

export interface TransitPlan {
  readonly access: Reach;
  readonly rides: readonly [Ride, ...Ride[]];
  /** One fewer than the rides. */
  readonly changes: readonly Change[];
  readonly egress: Reach;
  /** Minutes since the epoch: leaving the origin just in time, and arriving. */
  readonly start: number;
  readonly arrival: number;
  readonly walkMetres: number;
}

export interface TransitQuery {
  readonly access: readonly Reach[];
  readonly egress: readonly Reach[];
  /** Minutes since the epoch. */
  readonly notBefore: number;
  readonly departures: DepartureInstants;
  readonly maxRides: number;
  /** Journeys need a railway ride; other lines only lead to and from the railway. */
  readonly railOnly: boolean;
  /** Journeys that walk this much or more are left out. */
  readonly maxWalkMetres: number;
  /** Minutes since the epoch when the whole trip on foot arrives: no later alternative helps. */
  readonly onFootArrival: number;
  readonly count: number;
}

type Label =
  | { readonly kind: "access"; readonly reach: Reach }
  | { readonly kind: "link"; readonly link: Link; readonly from: number }
  | RideLabel;

interface RideLabel {
  readonly kind: "ride";
  readonly pattern: number;
  readonly trip: number;
  readonly board: number;
  readonly alight: number;
  /** The state boarded from, in the round before. */
  readonly from: number;
}

/**
 * One round's labels over the states (stop × layer; the rail search has a layer before and one
 * after the first railway ride). `arrival`/`label` are where a next ride may board, after the
 * walks; `rideArrival`/`rideLabel` are the arrivals by this round's rides alone.
 */
interface Round {
  readonly arrival: Float64Array;
  readonly label: (Label | undefined)[];
  readonly rideArrival: Float64Array;
  readonly rideLabel: (RideLabel | undefined)[];
}

function newRound(states: number): Round {
  return {
    arrival: new Float64Array(states).fill(Infinity),
    label: new Array<Label | undefined>(states).fill(undefined),
    rideArrival: new Float64Array(states).fill(Infinity),
    rideLabel: new Array<RideLabel | undefined>(states).fill(undefined),
  };
}

function pattern(i: number): Pattern {
  const p = PATTERNS[i];
  if (!p) throw new RangeError(`no pattern ${i}`);
  return p;
}

const num = (list: ArrayLike<number>, i: number): number => list[i] ?? NaN;

/** The first index whose value is at least `value`, or the length. */
function lowerBound(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (num(sorted, mid) < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const isRail = (p: Pattern) => p.line.vehicle === "RAIL";

class Search {
  readonly layers: number;
  readonly rounds: Round[] = [];
  readonly best: Float64Array;

  readonly egressByStop: ReadonlyMap<number, Reach>;

  constructor(readonly query: TransitQuery) {
    this.layers = query.railOnly ? 2 : 1;
    this.best = new Float64Array(this.states()).fill(Infinity);
    this.egressByStop = new Map(query.egress.map((e) => [e.stop, e]));
  }

  states(): number {
    return this.layers * STOPS.length;
  }

  run(): void {
    const first = newRound(this.states());
    for (const reach of this.query.access) {
      const x = reach.stop * this.layers;
      const t = this.query.notBefore + reach.minutes;
      if (t < num(first.arrival, x)) {
        first.arrival[x] = t;
        first.label[x] = { kind: "access", reach };
        this.best[x] = Math.min(num(this.best, x), t);
      }
    }
    this.rounds.push(first);
    for (let k = 1; k <= this.query.maxRides; k++) {
      const round = newRound(this.states());
      const before = this.rounds[k - 1] ?? first;
      const improved: number[] = [];
      PATTERNS.forEach((p, i) => {
        if (!this.query.railOnly) this.scan(i, [0], 0, before, round, improved);
        else if (isRail(p)) this.scan(i, [0, 1], 1, before, round, improved);
        else {
          this.scan(i, [0], 0, before, round, improved);
          this.scan(i, [1], 1, before, round, improved);
        }
      });
      this.walkOn(round, improved);
      this.rounds.push(round);
      if (improved.length === 0) break;
    }
  }

  /** Rides one pattern from the states of the round before in `sources`, into `target`. */
  private scan(
    index: number,
    sources: readonly number[],
    target: number,
    before: Round,
    round: Round,
    improved: number[],
  ): void {
    const p = pattern(index);
    const starts = this.query.departures[index] ?? [];
    let trip = -1;
    let board = -1;
    let from = -1;
    p.stops.forEach((stop, position) => {
      const offset = num(p.offsets, position);
      if (trip >= 0) {
        const t = num(starts, trip) + offset;
        const x = stop * this.layers + target;
        if (t < num(this.best, x)) {
          const label: RideLabel = {
            kind: "ride",
            pattern: index,
            trip,
            board,
            alight: position,
            from,
          };
          this.best[x] = t;
          round.arrival[x] = t;
          round.label[x] = label;
          round.rideArrival[x] = t;
          round.rideLabel[x] = label;
          improved.push(x);
        }
      }
      for (const source of sources) {
        const y = stop * this.layers + source;
        const reached = num(before.arrival, y);
        if (reached === Infinity) continue;
        const label = before.label[y];
        // Going back along the line just ridden is never a journey.
        if (label?.kind === "ride" && pattern(label.pattern).line === p.line) continue;
        const ready = reached + (label?.kind === "ride" ? SAME_STOP_CHANGE_MIN : 0);
        if (trip >= 0 && num(starts, trip) + offset < ready) continue;
        const catchable = lowerBound(starts, ready - offset);
        // The same trip from a later stop is the better boarding: less walking, no needless ride.
        if (catchable < starts.length && (trip < 0 || catchable <= trip)) {
          trip = catchable;
          board = position;
          from = y;
        }
      }
    });
  }

  /** From each stop a ride reached, the walks and platform changes to the stops around it. */
  private walkOn(round: Round, improved: readonly number[]): void {
    for (const x of improved) {
      const reached = num(round.rideArrival, x);
      const stop = Math.floor(x / this.layers);
      const layer = x % this.layers;
      for (const link of LINKS[stop] ?? []) {
        const y = link.to * this.layers + layer;
        const t = reached + link.minutes;
        if (t < num(this.best, y)) {
          this.best[y] = t;
          round.arrival[y] = t;
          round.label[y] = { kind: "link", link, from: x };
        }
      }
    }
  }

  /** The journey that ends with the ride into state x in round k, or none. */
  plan(k: number, x: number): TransitPlan | undefined {
    const reached = this.rounds[k]?.rideLabel[x];
    if (!reached) return undefined;
    const { label: last, egress } = this.bestStopOff(reached);
    if (!egress) return undefined;
    const rides: RideLabel[] = [last];
    const changes: Change[] = [];
    let access: Reach | undefined;
    let label: RideLabel = last;
    for (let round = k - 1; round >= 0 && !access; round--) {
      const r = this.rounds[round];
      const boarded = r?.label[label.from];
      if (!r || !boarded) return undefined;
      if (boarded.kind === "access") {
        access = boarded.reach;
        break;
      }
      let previous: RideLabel | undefined;
      if (boarded.kind === "link") {
        changes.push({ minutes: boarded.link.minutes, metres: boarded.link.metres });
        previous = r.rideLabel[boarded.from];
      } else {
        changes.push({ minutes: SAME_STOP_CHANGE_MIN, metres: 0 });
        previous = boarded;
      }
      if (!previous) return undefined;
      rides.push(previous);
      label = previous;
    }
    if (!access) return undefined;
    rides.reverse();
    changes.reverse();
    if (this.needless(rides, egress)) return undefined;
    return this.timed(rides, changes, access, egress);
  }

  /**
   * Where to get off the last ride: the stop along the rest of the trip from which the walk
   * arrives first. It need not be the stop the label is for: the trip may pass or go on to a
   * closer stop whose own label came earlier by another way.
   */
  private bestStopOff(ride: RideLabel): { label: RideLabel; egress: Reach | undefined } {
    const p = pattern(ride.pattern);
    const start = num(this.query.departures[ride.pattern] ?? [], ride.trip);
    let best: { label: RideLabel; egress: Reach | undefined; arrival: number } = {
      label: ride,
      egress: undefined,
      arrival: Infinity,
    };
    for (let q = ride.board + 1; q < p.stops.length; q++) {
      const egress = this.egressByStop.get(num(p.stops, q));
      if (!egress) continue;
      const arrival = start + num(p.offsets, q) + egress.minutes;
      if (
        arrival < best.arrival ||
        (arrival === best.arrival && egress.metres < (best.egress?.metres ?? Infinity))
      ) {
        best = { label: { ...ride, alight: q }, egress, arrival };
      }
    }
    return best;
  }

  /**
   * Whether getting off an earlier ride and walking from there would arrive as early: then the
   * later rides are no help. Judged on the earliest arrivals, before the rides are moved later.
   */
  private needless(rides: readonly RideLabel[], egress: Reach): boolean {
    const last = rides[rides.length - 1];
    if (!last) return true;
    const arrival = this.arrivalOf(last) + egress.minutes;
    let railSoFar = false;
    for (const ride of rides.slice(0, -1)) {
      const p = pattern(ride.pattern);
      railSoFar ||= isRail(p);
      if (this.query.railOnly && !railSoFar) continue;
      const off = this.egressByStop.get(num(p.stops, ride.alight));
      if (off && this.arrivalOf(ride) + off.minutes <= arrival) return true;
    }
    return false;
  }

  private arrivalOf(ride: RideLabel): number {
    const starts = this.query.departures[ride.pattern] ?? [];
    return num(starts, ride.trip) + num(pattern(ride.pattern).offsets, ride.alight);
  }

  /** Times for the rides, each as late as the next one allows, so nobody waits needlessly. */
  private timed(
    labels: readonly RideLabel[],
    changes: readonly Change[],
    access: Reach,
    egress: Reach,
  ): TransitPlan | undefined {
    const trips = labels.map((l) => l.trip);
    for (let j = labels.length - 2; j >= 0; j--) {
      const here = labels[j];
      const next = labels[j + 1];
      const change = changes[j];
      if (!here || !next || !change) return undefined;
      const nextStarts = this.query.departures[next.pattern] ?? [];
      const nextDeparture =
        num(nextStarts, trips[j + 1] ?? -1) + num(pattern(next.pattern).offsets, next.board);
      const starts = this.query.departures[here.pattern] ?? [];
      const latest =
        lowerBound(
          starts,
          nextDeparture - change.minutes - num(pattern(here.pattern).offsets, here.alight) + 1,
        ) - 1;
      trips[j] = Math.max(trips[j] ?? -1, latest);
    }
    const rides = labels.map((l, j): Ride => {
      const p = pattern(l.pattern);
      const start = num(this.query.departures[l.pattern] ?? [], trips[j] ?? -1);
      return {
        pattern: p,
        board: l.board,
        alight: l.alight,
        departure: start + num(p.offsets, l.board),
        arrival: start + num(p.offsets, l.alight),
      };
    });
    const [first, ...more] = rides;
    const last = more[more.length - 1] ?? first;
    if (!first || !last) return undefined;
    const walkMetres =
      access.metres + egress.metres + changes.reduce((sum, c) => sum + c.metres, 0);
    return {
      access,
      rides: [first, ...more],
      changes,
      egress,
      start: first.departure - access.minutes,
      arrival: last.arrival + egress.minutes,
      walkMetres,
    };
  }
}

/**
 * An alternative to the best journey must arrive before walking all the way would, and take at
 * most twice as long from the time asked for (a train hours later is no alternative to a metro).
 */
function worthOffering(plan: TransitPlan, best: TransitPlan, query: TransitQuery): boolean {
  if (plan.arrival >= query.onFootArrival) return false;
  return plan.arrival - query.notBefore <= 2 * (best.arrival - query.notBefore);
}

function keys(plan: TransitPlan): [string, string] {
  const lines = plan.rides.map((r) => `${r.pattern.line.vehicle} ${r.pattern.line.route}`);
  const stops = plan.rides.map(
    (r) =>
      `${r.pattern.line.vehicle} ${stopAt(num(r.pattern.stops, r.board)).id} ${stopAt(num(r.pattern.stops, r.alight)).id}`,
  );
  return [lines.join(" | "), stops.join(" | ")];
}

/**
 * The best few journeys: earliest arrival, then fewer changes, then less walking, then the later
 * start. One journey for each way of riding: the same lines in the same order, or the same rides
 * on lines that share the stretch (M1 and M4), count once.
 */
export function transitPlans(query: TransitQuery): TransitPlan[] {
  const search = new Search(query);
  search.run();
  const found: TransitPlan[] = [];
  for (let k = 1; k < search.rounds.length; k++) {
    for (const egress of query.egress) {
      const x = egress.stop * search.layers + search.layers - 1;
      const plan = search.plan(k, x);
      if (!plan || plan.walkMetres >= query.maxWalkMetres) continue;
      found.push(plan);
    }
  }
  found.sort(
    (a, b) =>
      a.arrival - b.arrival ||
      a.rides.length - b.rides.length ||
      a.walkMetres - b.walkMetres ||
      b.start - a.start,
  );
  const seen = new Set<string>();
  const out: TransitPlan[] = [];
  for (const plan of found) {
    const [lines, stops] = keys(plan);
    if (seen.has(lines) || seen.has(stops)) continue;
    const best = out[0];
    if (best && !worthOffering(plan, best, query)) continue;
    seen.add(lines);
    seen.add(stops);
    out.push(plan);
    if (out.length >= query.count) break;
  }
  return out;
}
