/*
 * Turns an environment choice into the three service addresses, taken from the deployment
 * settings. DEV joins one host with three ports; PRODUCTION uses the configured addresses as they
 * are.
 */
import { deployment } from './deployment';

export enum ENV {
  DEV = 'DEV',
  PRODUCTION = 'PRODUCTION',
}

export function envText(env: ENV): string {
  return `ENV.${env}`;
}

export class CommonConfig {
  constructor(
    /** Core service; ends with "/". */
    readonly apiBaseUrl: string,
    /** Mall service; ends with "/". */
    readonly mallBaseUrl: string,
    /** Customer-service web pages. */
    readonly serviceBaseUrl: string,
  ) {}

  static forEnv(env: ENV): CommonConfig {
    if (env === ENV.DEV) {
      const host = deployment.testServerHost.replace(/\/$/, '');
      return new CommonConfig(
        `${host}:${deployment.testApiPort}/`,
        `${host}:${deployment.testMallPort}/`,
        `${host}:${deployment.testServicePort}`,
      );
    }
    return new CommonConfig(deployment.apiBaseUrl, deployment.mallBaseUrl, deployment.serviceBaseUrl);
  }
}
