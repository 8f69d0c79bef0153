import { ModelFormatError } from '../../models/model_format_error';
import type { ResponseModel } from './response_model';

/** The answer's data list; an answer without one (a 204, say) is not of the expected shape. */
export function requireData(response: ResponseModel | undefined, route: string): unknown[] {
  if (!response?.data) throw new ModelFormatError(`answer of "${route}"`, 'data', 'is missing');
  return response.data;
}

/** The first element of the answer's data list, which must be a JSON object. */
export function firstElement(response: ResponseModel | undefined, route: string): Record<string, unknown> {
  const first = requireData(response, route)[0];
  if (first === undefined) throw new ModelFormatError(`answer of "${route}"`, 'data', 'is empty');
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    throw new ModelFormatError(`answer of "${route}"`, 'data[0]', 'must be an object');
  }
  return first as Record<string, unknown>;
}
