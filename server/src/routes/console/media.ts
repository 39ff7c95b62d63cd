/*
 * Registers a single upload route, POST /media, which takes a multipart form with a picture in its
 * "file" field. The handler identifies the console user, walks the parts of the stream, keeps the
 * first matching file in memory, and hands its bytes to storeUpload, whose result becomes the 201
 * reply.
 */
import multipart from '@fastify/multipart';
import { Type } from 'typebox';
import type { FastifySchemaCompiler } from 'fastify';
import type { Api, RouteModule } from '../../http/api';
import { currentConsoleUser } from '../../auth/guard';
import { requestValidator } from '../../http/validation';
import { MAX_UPLOAD_BYTES, storeUpload, tooLarge, uploadTexts } from '../../domain/console/uploads';
import { invalidFields } from '../../http/errors';

const UploadBody = Type.Unsafe({
  type: 'object',
  properties: { file: { type: 'string', format: 'binary', description: 'a JPEG, PNG or WebP picture, at most 10 MB' } },
  required: ['file'],
});

// The multipart body is read by the handler as a stream; the schema above only describes it.
const streamedBody: FastifySchemaCompiler<unknown> = (route) =>
  route.httpPart === 'body' ? () => true : requestValidator(route);

/** Any console user may add pictures; they are used by the records that name their address. */
export const consoleMediaRoutes: RouteModule = async (api, ctx) => {
  // The nested register keeps the multipart parser inside its own scope, so the sibling console
  // routes do not get it.
  await api.register(async (scope: Api) => {
    // The limit on parts is the sum of the other two: 1 file and 5 fields make 6.
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 } });
    scope.post(
      '/media',
      {
        validatorCompiler: streamedBody,
        schema: {
          consumes: ['multipart/form-data'],
          body: UploadBody,
          response: { 201: Type.Object({ url: Type.String() }) },
        },
      },
      async (request, reply) => {
        const user = currentConsoleUser(request);
        if (!request.isMultipart()) throw invalidFields({ file: uploadTexts.noFile });
        let body: Buffer | undefined;
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || body !== undefined) {
            // A file stream left unread would stall the loop, because the parser waits for it to
            // drain before the next part.
            part.file.resume();
            continue;
          }
          try {
            body = await part.toBuffer();
          } catch (error) {
            if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
            throw error;
          }
        }
        // A Buffer of length zero is truthy, so an empty file still goes on to storeUpload.
        if (!body) throw invalidFields({ file: uploadTexts.noFile });
        return reply.status(201).send(await storeUpload(ctx, user, body));
      },
    );
  });
};
