// The service's option lists of the daily health clock-in: shown text and the code sent.

export interface CodeOption {
  name: string;
  code: string;
}

/** Own health status (`healthStatus`). */
export const healthStatusOptions: readonly CodeOption[] = [
  { name: '健康无异常', code: '0' },
  { name: '发热、咳嗽、呕吐、腹泻、胸闷、乏力等症状', code: '1' },
  { name: '其他', code: '2' },
];

/** Where the person is (`districtType`). */
export const districtOptions: readonly CodeOption[] = [
  { name: '区内', code: '0' },
  { name: '区外市内', code: '1' },
  { name: '市外省内', code: '2' },
  { name: '省外境内', code: '3' },
  { name: '境外', code: '4' },
];

/** The household's health status (`family_health_status`). */
export const familyHealthOptions: readonly CodeOption[] = [
  { name: '昨晚今晨体温检测及其他均健康无异常', code: '0' },
  { name: '发热、咳嗽、呕吐、腹泻、胸闷、乏力等症状', code: '1' },
  { name: '其他', code: '2' },
];

/** Declaration kinds: `type` sent, the submit screen's `pageType`. */
export const declarationKinds = {
  healthCode: { type: 1, title: '健康码提报', emptyText: '暂无健康码提报信息', pageType: 'healthCode' },
  vaccine: { type: 2, title: '疫苗接种提报', emptyText: '暂无疫苗接种提报信息', pageType: 'vaccine' },
} as const;

export type DeclarationKind = keyof typeof declarationKinds;
