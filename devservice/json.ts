/** A JSON value as the local service writes it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A JSON object as the local service writes it. */
export type JsonMap = { [key: string]: Json };
