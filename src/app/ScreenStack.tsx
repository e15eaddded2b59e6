import {
  Component,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import type { JourneyService, Place } from "../api";
import { BACK_LABEL, GENERAL_MESSAGE, PAGE_LOADING_LABEL } from "../texts/texts";
import { ProgressBar } from "../shared/plain";
import { OpenPlaceSearchContext, type OpenPlaceSearch } from "../shared/placeSearchPort";
import type { PlaceSearchProps } from "../search/PlaceSearch";
import "./ScreenStack.css";

interface PageBoundaryProps {
  children: ReactNode;
  onBack: () => void;
}

/** A search page whose code could not be fetched says so, and can be left like any page. */
class PageBoundary extends Component<PageBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="pl-stack-failed">
        <p role="alert">{GENERAL_MESSAGE}</p>
        <button type="button" className="pl-outlined-button" onClick={this.props.onBack}>
          {BACK_LABEL}
        </button>
      </div>
    );
  }
}

/** The search page's code, once it has come; a failure is thrown to the page's boundary. */
type PageCode = ComponentType<PlaceSearchProps> | { failed: unknown };

function Page({ code, ...props }: PlaceSearchProps & { code: PageCode | undefined }) {
  if (code === undefined) {
    return <ProgressBar className="pl-stack-loading" label={PAGE_LOADING_LABEL} />;
  }
  if ("failed" in code) throw code.failed;
  const PlaceSearch = code;
  return <PlaceSearch {...props} />;
}

/** What Ionic's hardware back button event carries. */
interface BackButtonDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => Promise<unknown> | void,
  ): void;
}

/** Above Ionic's router (0) and below its overlays (100), so an open menu or alert closes first. */
const BACK_BUTTON_PRIORITY = 50;
/** The leaving page's fade; removal also happens after this when no animation event comes. */
const LEAVE_MS = 200;
/** How long a pop of our own history entry may take before it is no longer awaited. */
const POP_WAIT_MS = 1000;

interface OpenPage {
  key: number;
  api: JourneyService;
  title: string;
  resolve: (place: Place | undefined) => void;
  leaving: boolean;
  /** What had the focus when the page was pushed: it gets it back once the page is gone. */
  opener: Element | null;
}

/** The key of the page that pushed this history entry, if a page did. */
function pageKeyOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const key = (state as { pathlarkPage?: unknown }).pathlarkPage;
  return typeof key === "number" ? key : undefined;
}

/** The focused element itself, also when it sits inside a toolkit element's shadow root. */
function focusedElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function focusBack(opener: Element | null): void {
  // The opener may have been rebuilt or removed while the page was open: then focus stays put.
  // Without scrolling: the form may just have been moved to show what the choice brought about.
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
}

export interface ScreenStackProps {
  children: ReactNode;
  /** Fetches the search page's code, once; a failed fetch is asked for again by the next page. */
  loadSearchPage: () => Promise<ComponentType<PlaceSearchProps>>;
  /** The window whose history and events the stack uses; tests pass their own. */
  win?: Window;
}

/**
 * A two-level screen stack: the home screen stays mounted underneath, and one place search page
 * at a time slides in over it. The page owns one history entry, so the browser's back closes it.
 */
// `globalThis.window`: the build-time render of the first screen has no window, and needs none.
export function ScreenStack({
  children,
  loadSearchPage,
  win = globalThis.window,
}: ScreenStackProps) {
  const [page, setPage] = useState<OpenPage | undefined>(undefined);
  const [code, setCode] = useState<PageCode>();
  const current = useRef<OpenPage | undefined>(undefined);
  const nextKey = useRef(1);
  // Set while a history.back() of our own is on its way, so its popstate closes nothing.
  const ownPop = useRef<{ done: Promise<void>; finish: () => void } | undefined>(undefined);

  const remove = useCallback((key: number) => {
    setPage((p) => (p && p.key === key ? undefined : p));
  }, []);

  // Once React has taken a page out, its opener gets the focus back, in the same commit, so the
  // focus is never left on the page's body between the removal and a later effect.
  const shownBefore = useRef<OpenPage | undefined>(undefined);
  useLayoutEffect(() => {
    const was = shownBefore.current;
    shownBefore.current = page;
    if (was && !page) focusBack(was.opener);
  }, [page]);

  /** Steps back one history entry without that step closing anything. */
  const stepBack = useCallback(() => {
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    const timer = win.setTimeout(finish, POP_WAIT_MS);
    ownPop.current = {
      done,
      finish: () => {
        win.clearTimeout(timer);
        finish();
      },
    };
    void done.then(() => (ownPop.current = undefined));
    win.history.back();
    return done;
  }, [win]);

  const close = useCallback(
    (place: Place | undefined, historyPopped: boolean) => {
      const p = current.current;
      if (!p || p.leaving) return;
      current.current = undefined;
      const leaving = { ...p, leaving: true };
      setPage(leaving);
      // The place reaches the planner once the page's history entry is gone, so what the
      // planner writes into the address lands on its own entry.
      const popped = historyPopped ? Promise.resolve() : stepBack();
      win.setTimeout(() => remove(p.key), LEAVE_MS);
      void popped.then(() => p.resolve(place));
    },
    [remove, stepBack, win],
  );

  const open = useCallback<OpenPlaceSearch>(
    async (api, title) => {
      // Only one search page at a time: a second request gets no place.
      if (current.current) return undefined;
      // Asked for at once; the page shows its loading bar meanwhile, and says so if this fails.
      setCode((had: PageCode | undefined) => (had && !("failed" in had) ? had : undefined));
      void loadSearchPage().then(
        (PlaceSearch) => setCode(() => PlaceSearch),
        (error: unknown) => setCode({ failed: error }),
      );
      const pending = ownPop.current;
      if (pending) await pending.done;
      if (current.current) return undefined;
      return new Promise<Place | undefined>((resolve) => {
        const p: OpenPage = {
          key: nextKey.current++,
          api,
          title,
          resolve,
          leaving: false,
          opener: focusedElement(win.document),
        };
        current.current = p;
        win.history.pushState({ pathlarkPage: p.key }, "");
        setPage(p);
      });
    },
    [loadSearchPage, win],
  );

  useEffect(() => {
    // A reload keeps the entry of a page that no longer exists; this screen takes it over, so
    // that a Back from here is never a step that shows nothing.
    if (pageKeyOf(win.history.state) !== undefined) win.history.replaceState(null, "");
  }, [win]);

  useEffect(() => {
    const onPopState = (ev: PopStateEvent) => {
      const pending = ownPop.current;
      if (pending) {
        pending.finish();
        return;
      }
      const key = pageKeyOf(ev.state);
      const open = current.current;
      if (open && key === open.key) return;
      close(undefined, true);
      // Forward onto the entry of a page that has closed: no page opens by itself, and staying
      // there would make the next Back show nothing, so it is left again at once.
      if (key !== undefined) void stepBack();
    };
    const onKeyDown = (ev: KeyboardEvent) => {
      if (ev.key !== "Escape" || ev.defaultPrevented || !current.current) return;
      ev.preventDefault();
      close(undefined, false);
    };
    const onBackButton = (ev: Event) => {
      if (!current.current) return;
      (ev as CustomEvent<BackButtonDetail>).detail.register(BACK_BUTTON_PRIORITY, () =>
        close(undefined, false),
      );
    };
    win.addEventListener("popstate", onPopState);
    win.document.addEventListener("ionBackButton", onBackButton);
    win.document.addEventListener("keydown", onKeyDown);
    return () => {
      win.removeEventListener("popstate", onPopState);
      win.document.removeEventListener("ionBackButton", onBackButton);
      win.document.removeEventListener("keydown", onKeyDown);
    };
  }, [close, stepBack, win]);

  const covered = page !== undefined && !page.leaving;
  return (
    <OpenPlaceSearchContext.Provider value={open}>
      <div className="pl-stack-base" inert={covered}>
        {children}
      </div>
      {page && (
        <div
          className={"pl-stack-page " + (page.leaving ? "pl-page-leave" : "pl-page-enter")}
          onAnimationEnd={() => page.leaving && remove(page.key)}
        >
          <PageBoundary key={page.key} onBack={() => close(undefined, false)}>
            <Page
              code={code}
              api={page.api}
              title={page.title}
              onClose={(place) => close(place, false)}
            />
          </PageBoundary>
        </div>
      )}
    </OpenPlaceSearchContext.Provider>
  );
}
