import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A tiny offers server of someone else's making: it answers every request with
 * `Access-Control-Allow-Origin: *`, as many public APIs do, and knows just enough of the protocol
 * for a sign-in and a one-card feed. A browser refuses its replies to a request sent with
 * credentials.
 */
export interface StarCorsServer {
  base: string;
  stop(): Promise<void>;
}

export const STAR_OFFER_TITLE = 'Petra by night';

export async function startStarCorsServer(): Promise<StarCorsServer> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://star.test');
    const query = url.search.slice(1);
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Content-Type', 'application/json; charset=utf-8');
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      response.end();
      return;
    }
    let body: unknown = { status: 404, message: 'Not here.' };
    if (url.pathname === '/provider/service.php' && url.searchParams.get('type') === 'login') {
      body = {
        status: 200,
        message: 'Welcome',
        data: { id: 41, email: url.searchParams.get('email'), name: 'Star', flag: 0 },
      };
    } else if (url.pathname === '/provider/main_2.php') {
      if (query === 'month_country') body = { month: [], country: [], maximum_page: 1 };
      else if (query === 'offers') body = [{ offers_id: 1, offers_title: STAR_OFFER_TITLE }];
      else if (query.startsWith('offers&page_no=')) body = [];
    }
    response.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    // The page still holds its kept-alive connections, and one that was busy as the server began
    // to close would keep it open for good: they are ended with it.
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
