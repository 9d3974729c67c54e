/** Friends, sharing and partner apps: public surface. */

export {
  AAPS_BATCH,
  AAPS_FOLLOW_UP_MS,
  broadcastGlucoseDataToAaps,
  broadcastGlucoseDataToMzk,
  broadcastGlucoseDataToTangdong,
  broadcastGlucoseDataToWentang,
  broadcastGlucoseDataToxdrip,
  buildAapsEntries,
  collectPartnerGlucoseDatas,
  dispatchPartnerBroadcast,
  isSensorNotReady,
  sendGlucoseDataToPartner,
  sendGlucoseToPartners,
  sendNewestToPartner,
} from './partnerBroadcast';
export {
  isLocalBroadcastPartner,
  isLocalPartnerDisplayed,
  isPartnerDisplayed,
  isPartnerOpen,
  PARTNER_CODES,
  PartnerBroadcastSmartType,
  type PartnerCardView,
  partnerKindOf,
  setPartnerCardSource,
} from './partnerKinds';
export {
  AAPS_PACKAGE,
  aapsXdripMap,
  directionOf,
  INTENT_PARTNERS,
  type IntentPartner,
  localDateTimeText,
  mapText,
  partnerIntentMap,
  partnerMessageJson,
  partnerReading,
  SGV_DEVICE,
  sgvEntry,
  XDRIP_ACTION,
  XDRIP_PACKAGE,
} from './partnerPayloads';
export {
  type DeviceConnectType,
  resetSharingPorts,
  type SharingPorts,
  setSharingPorts,
  sharingPorts,
} from './ports';
