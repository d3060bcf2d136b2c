// The installation package of an offered app version: a placeholder file, enough to exercise a download.
import type { FastifyInstance } from 'fastify';
import type { Hub } from '../hub';

export function serveDownloads(app: FastifyInstance, hub: Hub): void {
  app.get<{ Params: { file: string } }>('/downloads/:file', async (req, reply) => {
    const offer = hub.state.appUpdate;
    if (!offer || req.params.file !== `chengxinyuan-${offer.number}.apk`) {
      return reply.status(404).type('text/plain; charset=utf-8').send('not found');
    }
    // A zip signature followed by filler: not installable, but sized like a small package.
    const data = Buffer.alloc(256 * 1024, 0);
    data.write('PK\u0003\u0004stand-in package ' + offer.number, 'latin1');
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="chengxinyuan-${offer.number}.apk"`)
      .send(data);
  });
}
