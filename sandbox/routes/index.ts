import { accountRoutes } from './account';
import { accountSafetyRoutes } from './accountSafety';
import { addressRoutes } from './address';
import { alertMessageRoutes } from './alertMessages';
import { alertRoutes } from './alerts';
import { answerShapeRoutes } from './answerShapes';
import { appConfigRoutes } from './appConfig';
import { appVersionRoutes } from './appVersion';
import { attendanceRoutes } from './attendance';
import { bindingRoutes } from './binding';
import { commandRoutes } from './commands';
import { devBindingRoutes } from './devBinding';
import { freshSensorRoutes } from './freshSensors';
import { friendsRoutes } from './friends';
import { glucoseKitRoutes } from './glucoseKit';
import { healthRoutes } from './health';
import { helpPageRoutes } from './helpPages';
import { homeDeviceRoutes } from './homeDevice';
import { httpProbeRoutes } from './httpProbe';
import { marketRoutes } from './market';
import { messageCenterRoutes } from './messageCenter';
import { mqttRoutes } from './mqtt';
import { notifyPoolRoutes } from './notifyPool';
import { novoRoutes } from './novo';
import { packageRoutes } from './packages';
import { partnerRoutes } from './partners';
import { profileRoutes } from './profile';
import { pushRoutes } from './push';
import { readingsRoutes } from './readings';
import { recognitionRoutes } from './recognition';
import { reportRoutes } from './reports';
import { scanLoginRoutes } from './scanLogin';
import { sensorKitRoutes } from './sensorKit';
import { shakeRoutes } from './shake';
import { smsRoutes } from './sms';
import { startupPopupRoutes } from './startupPopups';
import { statisticsRoutes } from './statistics';
import { supportRoutes } from './support';
import { trackingRoutes } from './tracking';
import type { SandboxRoutes } from './types';
import { unbindRoutes } from './unbind';
import { usedSensorRoutes } from './usedSensors';
import { watchTutorialRoutes } from './watchTutorials';

/** Every route group of the sandbox, in registration order. */
export const allRoutes: readonly SandboxRoutes[] = [
  healthRoutes,
  // server calls and tracking
  httpProbeRoutes,
  trackingRoutes,
  appConfigRoutes,
  // sensor kit: authentication, key groups, calibration
  sensorKitRoutes,
  // sensor kit: the signed-in user's bound sensor
  glucoseKitRoutes,
  // account service: API token, sessions replaced on another device
  accountRoutes,
  // account service: SMS codes and phone sign-in
  smsRoutes,
  // readings: upload and download
  readingsRoutes,
  // sensor kit: the server's unbind of the bound sensor
  unbindRoutes,
  // help and support: customer service, forms, tickets, assistant chat, live-chat upload, help pages
  supportRoutes,
  helpPageRoutes,
  // the video host: the watch page's connection tutorials
  watchTutorialRoutes,
  // dev control: a simulated sensor bound to a signed-in user
  devBindingRoutes,
  // dev control: a fresh sensor made on demand
  freshSensorRoutes,
  // device service as home asks it: last bound sensor, method errors, pop-ups, reminder switch
  homeDeviceRoutes,
  // account service: linked accounts, log-out, deletion, target range; app update packages
  accountSafetyRoutes,
  packageRoutes,
  // version service: the newest official build
  appVersionRoutes,
  // answers of every odd shape, for the clients' robustness tests
  answerShapeRoutes,
  // health log: records, photos, logbook pages, time windows, meal analysis
  attendanceRoutes,
  // insulin pens: bindings and the doses imported from them
  novoRoutes,
  // meter photo recognition
  recognitionRoutes,
  // statistics: the summary figures, variability and eight-point rows
  statisticsRoutes,
  // alerts: the user's alert configuration and thresholds
  alertRoutes,
  // alert records of the message center
  notifyPoolRoutes,
  // push registration: the phone's device token
  pushRoutes,
  // delivery addresses and the region lists
  addressRoutes,
  // market push records and their advert pictures
  marketRoutes,
  // MQTT: the broker configuration of each user
  mqttRoutes,
  // remote commands: pending commands and their reported states
  commandRoutes,
  // readings: a sensor's shake reports
  shakeRoutes,
  // version service: the new-version features picture
  startupPopupRoutes,
  // alert records as the message center reads them
  alertMessageRoutes,
  // sensor kit: MAC validation, firmware upgrade and the composite bind of a new sensor
  bindingRoutes,
  // partner ecosystem: the partner list, revoking and closing authorisations
  partnerRoutes,
  // glucose reports of ended sensors, their PDF files and a sensor's readings page by page
  reportRoutes,
  // device list: used sensors' report links and their PDFs
  usedSensorRoutes,
  // user service: the profile and the offered avatar pictures
  profileRoutes,
  // user service: the watch's QR sign-in
  scanLoginRoutes,
  // friend links: followers, followed users, default permissions, history
  friendsRoutes,
  // the message center's sample messages on the notification pool
  messageCenterRoutes,
];
