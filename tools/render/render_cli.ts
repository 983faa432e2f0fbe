// npm run render -- REQUEST.json OUT.mp4
// REQUEST.json is the "makeVideo" argument map; its "imagePath" entries name picture files on this
// disk (relative ones against the folder of REQUEST.json). Renders them with the app's renderer in
// headless Chromium (CHROME_PATH, or the one on PATH), writes OUT.mp4 and prints one JSON line.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { RenderSession, RenderToolError } from './render_session';

async function main(argv: string[]): Promise<number> {
  const [requestPath, outPath] = argv;
  if (!requestPath || !outPath || argv.length !== 2) {
    console.error('usage: npm run render -- REQUEST.json OUT.mp4');
    return 2;
  }
  let request: unknown;
  try {
    request = JSON.parse(readFileSync(requestPath, 'utf8'));
  } catch (error) {
    console.error(`render: cannot read ${requestPath}: ${String(error)}`);
    return 2;
  }
  if (typeof request !== 'object' || request === null || Array.isArray(request)) {
    console.error('render: the request must be a JSON object (the "makeVideo" argument map)');
    return 2;
  }
  const session = await RenderSession.open();
  try {
    const report = await session.render(
      request as Record<string, unknown>,
      outPath,
      dirname(resolve(requestPath)),
    );
    console.log(
      JSON.stringify({
        codec: report.codec,
        codecString: report.codecString,
        width: report.width,
        height: report.height,
        duration: report.duration,
        renderTimeMs: Math.round(report.renderTimeMs),
        bytes: report.bytes,
        out: resolve(outPath),
      }),
    );
    return 0;
  } catch (error) {
    if (error instanceof RenderToolError) {
      console.error(JSON.stringify({ error: error.code, message: error.message }));
      return 1;
    }
    throw error;
  } finally {
    await session.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
