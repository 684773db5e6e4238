// The part of serve-static's interface that scripts/serveWeb.ts uses (the package has no types).
declare module 'serve-static' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  interface ServeStaticOptions {
    index?: string[] | false;
    redirect?: boolean;
    fallthrough?: boolean;
    dotfiles?: 'allow' | 'deny' | 'ignore';
    setHeaders?: (res: ServerResponse, file: string) => void;
  }

  type HttpError = Error & { status?: number; statusCode?: number };

  function serveStatic(
    root: string,
    options?: ServeStaticOptions,
  ): (req: IncomingMessage, res: ServerResponse, next: (err?: HttpError | null) => void) => void;

  export = serveStatic;
}
