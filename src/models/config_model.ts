// The configuration fetch: a request that is always {"Types": null}, and its reply.

import { bodyModel, bool, type FieldsOf, int, jsonModel, listOf, modelOf, text, untyped } from "./wire_model";

const GET_CONFIG_REQUEST_FIELDS = { Types: untyped } as const;
export type GetConfigRequestFields = FieldsOf<typeof GET_CONFIG_REQUEST_FIELDS>;
/** Body of "Config/GetConfig". */
export class GetConfigRequest extends bodyModel(GET_CONFIG_REQUEST_FIELDS) {}

const CONFIG_MODEL_FIELDS = { Key: text, Value: text, Type: int, ExplicitLoad: bool } as const;
export type ConfigModelFields = FieldsOf<typeof CONFIG_MODEL_FIELDS>;
/** One configuration entry. */
export class ConfigModel extends jsonModel(CONFIG_MODEL_FIELDS) {}

const GET_CONFIG_RESPONSE_FIELDS = {
  Data: listOf(modelOf((json) => ConfigModel.fromJson(json))),
} as const;
export type GetConfigResponseFields = FieldsOf<typeof GET_CONFIG_RESPONSE_FIELDS>;
/** The configuration reply; only "Data" is read, the envelope is ignored. */
export class GetConfigResponse extends jsonModel(GET_CONFIG_RESPONSE_FIELDS) {}
