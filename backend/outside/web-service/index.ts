// The web service: where it is, its endpoints, and what every request carries.
export { readWebServiceConfig, WEB_SERVICE_SETTINGS, DEVELOPMENT_SERVICE_URL, type WebServiceConfig, type BuildKind } from './service-config';
export { ENDPOINTS, endpointUrl, endpointPath, encodeQuery, type EndpointValues, type EndpointName, type QueryValue, type ServiceKind } from './endpoints';
export { startLocalServiceIfNeeded, answersAt, type LocalService, type LocalServiceOptions } from './local-service';
export { commonHeaders, versionHeaders, enjoyingHeaders, feedbackBody, clientIdentity, PRODUCT_ID, type ClientIdentity, type FeedbackBody } from './headers';
