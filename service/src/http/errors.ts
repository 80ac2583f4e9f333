// One shape for every failure: `{ message }` with a French sentence. Refusals,
// the HTTP layer's and the domain's, keep their own sentence; anything
// unexpected is logged with the request id and answered without internals.
import type { FastifyError, FastifyInstance } from 'fastify';
import { z } from 'zod';
import { Refusal } from '../refusal.ts';
import { Failure, REFUSAL_STATUS, UNEXPECTED } from './failure.ts';
import { frenchFailures, statusSentence } from './framework-answers.ts';
import { validationMessage } from './validation.ts';

/**
 * Installs on the app the handlers that turn a thrown error or an unmatched address into a status
 * and a sentence. Errors are sorted by class first, then by the status they carry.
 */
export const UNKNOWN_ROUTE = statusSentence(404);

function requestFailureMessage(error: FastifyError, status: number): string {
  // Only the sentence changes here: a body that fails to parse keeps the status its error carried.
  if (error instanceof SyntaxError || error.code?.includes('JSON')) {
    return 'Le contenu envoyé n’est pas un JSON valide.';
  }
  return statusSentence(status);
}

export function answerFailures(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | Error>((error, request, reply) => {
    // `Failure` holds `status`, not `statusCode`: without this branch a 403 would fall through to
    // the 500 below.
    if (error instanceof Failure) {
      return reply.code(error.status).send({ message: error.message });
    }
    if (error instanceof Refusal) {
      return reply.code(REFUSAL_STATUS[error.kind]).send({ message: error.message });
    }
    if (error instanceof z.core.$ZodError) {
      return reply.code(400).send({ message: validationMessage(error) });
    }
    const status = 'statusCode' in error ? error.statusCode : undefined;
    // A carried 503, like no status at all, goes on to be logged and answered 500.
    if (status !== undefined && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ message: requestFailureMessage(error as FastifyError, status) });
    }
    request.log.error({ err: error }, 'échec inattendu');
    return reply.code(500).send({ message: UNEXPECTED });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: UNKNOWN_ROUTE });
  });
  // Its `onSend` hook leaves the bodies above alone, as they hold neither `statusCode` nor
  // `error`.
  frenchFailures(app);
}
