// Apart from the hydration hook: the page's entry needs this class, and none of React.

/** The class of the page's own line that says the app's code has not come (or could not). */
export const START_FAILED_CLASS = "pl-start-failed";
