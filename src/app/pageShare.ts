import { isNativeShell } from "../platform/nativeShell";
import { shareLink, type ShareData, type ShareOutcome, type SharePorts } from "../planner/share";

/** The native share plug-in's code, which only the native app fetches (the loading plan's). */
export type LoadNativeShare = () => Promise<{
  Share: { share: (data: ShareData) => Promise<unknown> };
}>;

/** The ways this page has to pass a link on. */
export function pageSharePorts(
  loadNativeShare: LoadNativeShare,
  scope: typeof globalThis = globalThis,
): SharePorts {
  const nav = scope.navigator as Navigator | undefined;
  const webShare = typeof nav?.share === "function" ? nav.share.bind(nav) : undefined;
  const clipboard = nav?.clipboard;
  const copy =
    typeof clipboard?.writeText === "function" ? clipboard.writeText.bind(clipboard) : undefined;
  return {
    isNative: () => isNativeShell(scope),
    nativeShare: async () => {
      const { Share } = await loadNativeShare();
      return (data) => Share.share(data);
    },
    ...(webShare === undefined ? {} : { webShare }),
    ...(copy === undefined ? {} : { copy }),
  };
}

/** The planner's share port: the link to the page's way of passing it on. */
export function pageShareLink(
  loadNativeShare: LoadNativeShare,
): (url: string) => Promise<ShareOutcome> {
  return (url) => shareLink(url, pageSharePorts(loadNativeShare));
}
