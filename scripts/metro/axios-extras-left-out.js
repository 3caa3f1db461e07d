// Stands in for three of axios's static extras on the web (see metro.config.js): `CancelToken`
// (we cancel with AbortController), `HttpStatusCode` (a table of status names) and `spread`.
// The app uses none of them; in our web build they are undefined.
export default undefined;
