import type { PathlarkApi } from "./client";
import { PlException } from "./errors";
import type { Journey } from "./journey";
import { DEADLINE_MS } from "./terms";
import { GENERAL_MESSAGE, TIMEOUT_MESSAGE } from "../texts/texts";
import { parseOrigin } from "./origin";
import type { Place } from "./place";
import type { JourneyService, ModeKey } from "./service";
import { buildOriginSetting } from "./settings";

/** What the client's own chunk gives. */
export interface ClientCode {
  PathlarkApi: typeof PathlarkApi;
}

export interface LazyPathlarkApiOptions {
  /** Fetches the client's code (its own chunk), once; a failed fetch is asked for again. */
  load: () => Promise<ClientCode>;
  /** How long the code may take to arrive; only tests shorten it. */
  loadDeadlineMs?: number;
}

/**
 * The service client for the planner and the search page, whose code is fetched on first use (or
 * earlier, by the app's loading plan). The origin is checked at once, as the real client checks
 * it, so a bad build setting fails here at start-up. Answers and failures of the real client pass through
 * as they are; code that cannot be fetched fails like a request that gets no answer.
 */
export class LazyPathlarkApi implements JourneyService {
  readonly origin: string;
  readonly #load: () => Promise<ClientCode>;
  readonly #loadDeadlineMs: number;
  #client: Promise<JourneyService> | undefined;

  /** A client for the origin set at build time; fails with the PlException of parseOrigin. */
  static forBuild(options: LazyPathlarkApiOptions): LazyPathlarkApi {
    return new LazyPathlarkApi(buildOriginSetting() ?? "", options);
  }

  constructor(origin: string, options: LazyPathlarkApiOptions) {
    this.origin = parseOrigin(origin);
    this.#load = options.load;
    this.#loadDeadlineMs = options.loadDeadlineMs ?? DEADLINE_MS;
  }

  async search(text: string): Promise<Place[]> {
    return (await this.client()).search(text);
  }

  async route(from: Place, to: Place, mode: ModeKey): Promise<Journey[]> {
    return (await this.client()).route(from, to, mode);
  }

  /** The real client, made once its code has arrived; a failed fetch is tried again next time. */
  private client(): Promise<JourneyService> {
    this.#client ??= this.arrival().then(
      (code) => new code.PathlarkApi(this.origin),
      (error: unknown) => {
        this.#client = undefined;
        throw error;
      },
    );
    return this.#client;
  }

  /** The code, or the failure a request would give: no answer, or no answer in time. */
  private arrival(): Promise<ClientCode> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A fetch of the code has no time limit of its own: it must not keep the user waiting longer
    // than a request would.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PlException(TIMEOUT_MESSAGE)), this.#loadDeadlineMs);
    });
    const load = this.#load().catch((error: unknown) => {
      throw new PlException(GENERAL_MESSAGE, { cause: error });
    });
    return Promise.race([load, deadline]).finally(() => clearTimeout(timer));
  }
}
