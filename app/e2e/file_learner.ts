// One learner for all the tests of a file (each file runs in a process of its own): the service
// limits how often one address may ask for SMS codes, and a suite that signs up for every test
// runs into that limit.
import { signUpByService } from './helpers';

let learner: ReturnType<typeof signUpByService> | undefined;

/** The learner of this test file, signed up through the service on first use. */
export function fileLearner(): ReturnType<typeof signUpByService> {
  learner ??= signUpByService();
  return learner;
}
