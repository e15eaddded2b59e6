// The few W3C WebDriver commands the WebKit tests use, sent with fetch to WebKitWebDriver.

/** How the protocol marks an element reference in JSON. */
const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";

export type ElementRef = { [ELEMENT_KEY]: string };

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Session {
  private constructor(
    private readonly driver: string,
    readonly id: string,
  ) {}

  /** Starts the browser; `acceptInsecureCerts` lets it open the dev server's self-signed origin. */
  static async start(driver: string): Promise<Session> {
    const value = await send(driver, "POST", "/session", {
      capabilities: { alwaysMatch: { acceptInsecureCerts: true } },
    });
    const id = (value as { sessionId?: unknown }).sessionId;
    if (typeof id !== "string") throw new Error(`no session id in ${JSON.stringify(value)}`);
    return new Session(driver, id);
  }

  private command(method: "GET" | "POST" | "DELETE", path: string, body?: unknown) {
    return send(this.driver, method, `/session/${this.id}${path}`, body);
  }

  async end(): Promise<void> {
    await this.command("DELETE", "");
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.command("POST", "/window/rect", { width, height });
  }

  async open(url: string): Promise<void> {
    await this.command("POST", "/url", { url });
  }

  /** Runs a function body in the page; elements it returns come back as references. */
  async run<T = unknown>(script: string, ...args: unknown[]): Promise<T> {
    return (await this.command("POST", "/execute/sync", { script, args })) as T;
  }

  async click(element: ElementRef): Promise<void> {
    await this.command("POST", `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  async type(element: ElementRef, text: string): Promise<void> {
    await this.command("POST", `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  /** The viewport as PNG; WebKitGTK's element screenshots leave out a WebGL canvas. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(String(await this.command("GET", "/screenshot")), "base64");
  }

  /**
   * Polls the page with `script` until it returns an element (or a truthy value), as a user waits
   * for what they expect to see.
   */
  async waitFor<T = ElementRef>(what: string, script: string, timeoutMs = 15_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      last = await this.run(script);
      if (last !== null && last !== undefined && last !== false) return last as T;
      if (Date.now() > deadline) {
        throw new Error(`timed out waiting for ${what}; last answer ${JSON.stringify(last)}`);
      }
      await sleep(100);
    }
  }

  /** Clicks once nothing covers the element any more (screens slide in over each other). */
  async clickWhenFree(element: ElementRef, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        await this.click(element);
        return;
      } catch (error) {
        const busy =
          error instanceof WebDriverError &&
          (error.code === "element click intercepted" || error.code === "element not interactable");
        if (!busy || Date.now() > deadline) throw error;
        await sleep(100);
      }
    }
  }
}

async function send(
  driver: string,
  method: "GET" | "POST" | "DELETE",
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${driver}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  const json = (await response.json()) as { value?: unknown };
  const value = json.value;
  if (!response.ok) {
    const { error, message } = (value ?? {}) as { error?: unknown; message?: unknown };
    throw new WebDriverError(
      typeof error === "string" ? error : String(response.status),
      typeof message === "string" ? message : "",
    );
  }
  return value;
}
