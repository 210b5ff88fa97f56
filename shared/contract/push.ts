/**
 * The service's push operation: which patient a device handle belongs to. (The push back end at
 * urlMobileService is another service, with an interface of its own.)
 */

import { Type } from '@sinclair/typebox';
import { field, operation, patternParameter, wholeNumberParameter } from './describe';

/** A device handle: GCM and APNs tokens, and the web adapter's random id. */
export const deviceHandleParameter = patternParameter(
  'the device handle that the push service gave the device',
  '^[A-Za-z0-9:_.-]{1,4096}$',
);

export const CreateRegistationId = operation(
  'CreateRegistationId',
  'GET',
  {
    handle: deviceHandleParameter,
    idPaciente: wholeNumberParameter('patient id'),
    platform: patternParameter('the lower-cased platform name', '^[a-z0-9]{1,20}$'),
  },
  // The app reads none of it, but an empty body would count as a failure.
  field(Type.Boolean({ description: 'true: registered' }), Type.Unknown()),
);
