/** React Router 7's behaviour taken now, which also quiets its warnings about the change to come. */
export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
