// Validates the OpenAPI document on stdin against the OpenAPI schemas and prints the result as
// JSON. A script of its own because the validator is an ES module that Jest cannot load.
import { Validator } from '@seriousme/openapi-schema-validator';
import { text } from 'node:stream/consumers';

const result = await new Validator().validate(JSON.parse(await text(process.stdin)));
process.stdout.write(JSON.stringify({ valid: result.valid, errors: result.errors ?? [] }));
