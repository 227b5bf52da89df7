// Host functions that run inside the page are sent as their source text. Some
// TypeScript runners (tsx, esbuild with keepNames) wrap inner functions in a
// `__name(...)` helper that exists only in Node; the shim makes such source run
// unchanged in the page.

const NAME_HELPER_SHIM = 'var __name = function (target) { return target; };';

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- any function's source will do
export function pageScriptSource(fn: Function, ...args: unknown[]): string {
  const argList = args.map((arg) => JSON.stringify(arg)).join(', ');
  return `(function () { ${NAME_HELPER_SHIM} (${fn.toString()})(${argList}); })();`;
}
