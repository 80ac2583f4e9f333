// One shape for every failure: `{ message }` with a sentence in the caller's
// language. Refusals, the HTTP layer's and the domain's, keep their own
// sentence; anything unexpected is logged with the request id and answered
// without internals.
import type { FastifyError, FastifyInstance } from 'fastify';
import { z } from 'zod';
import { say } from '../language/words.ts';
import { Refusal } from '../refusal.ts';
import { Failure, REFUSAL_STATUS, UNEXPECTED } from './failure.ts';
import { frenchFailures, statusSentence } from './framework-answers.ts';
import { languageOf } from './language.ts';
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
    const language = languageOf(request);
    if (error instanceof Failure || error instanceof Refusal) {
      const status = error instanceof Failure ? error.status : REFUSAL_STATUS[error.kind];
      const message = say(language, error.sentence, error.params);
      // A refusal the caller may override says so, for the screen to ask before sending again.
      const confirmable = error instanceof Refusal && error.confirmable;
      return reply.code(status).send(confirmable ? { message, confirmable } : { message });
    }
    if (error instanceof z.core.$ZodError) {
      return reply.code(400).send({ message: validationMessage(error, language) });
    }
    const status = 'statusCode' in error ? error.statusCode : undefined;
    if (status !== undefined && status >= 400 && status < 500) {
      const message = requestFailureMessage(error as FastifyError, status);
      return reply.code(status).send({ message: say(language, message) });
    }
    request.log.error({ err: error }, 'échec inattendu');
    return reply.code(500).send({ message: say(language, UNEXPECTED) });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: say(languageOf(request), UNKNOWN_ROUTE) });
  });
  frenchFailures(app);
}
