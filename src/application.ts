/*
 * Keeps the router, two HTTP clients and a storage helper as static fields that start empty and
 * can be filled once. Each must be assigned before its first read, because an early read throws,
 * and so does a second assignment. The environment and root page stay freely assignable, and the
 * configuration is built from whichever environment is set at the time of the read.
 */
import { createRef } from 'react';
import { CommonConfig, ENV } from './config/env';
import type { AppRouter } from './routers/app_router';
import type { NetUtils } from './utils/net_utils';
import type { SpUtil } from './utils/sp_util';

/**
 * Returns the value for the setter to store, so a throw leaves the earlier object in place. Only
 * undefined counts as unset.
 */
function setOnce<T>(name: string, current: T | undefined, value: T): T {
  if (current !== undefined) throw new Error(`Field '${name}' has already been set.`);
  return value;
}

function mustBeSet<T>(name: string, value: T | undefined): T {
  if (value === undefined) throw new Error(`Field '${name}' has not been set.`);
  return value;
}

/** Holder of the process-wide objects; never instantiated. */
export class Application {
  private static _router?: AppRouter;
  private static _coreHttp?: NetUtils;
  private static _mallHttp?: NetUtils;
  private static _sharePeference?: SpUtil;

  static env: ENV = ENV.DEV;
  static rootPage = '/app_entrance';
  static readonly navigatorKey = createRef<HTMLElement>();

  static get router(): AppRouter {
    return mustBeSet('router', this._router);
  }
  static set router(value: AppRouter) {
    this._router = setOnce('router', this._router, value);
  }

  static get coreHttp(): NetUtils {
    return mustBeSet('coreHttp', this._coreHttp);
  }
  static set coreHttp(value: NetUtils) {
    this._coreHttp = setOnce('coreHttp', this._coreHttp, value);
  }

  static get mallHttp(): NetUtils {
    return mustBeSet('mallHttp', this._mallHttp);
  }
  static set mallHttp(value: NetUtils) {
    this._mallHttp = setOnce('mallHttp', this._mallHttp, value);
  }

  static get sharePeference(): SpUtil {
    return mustBeSet('sharePeference', this._sharePeference);
  }
  static set sharePeference(value: SpUtil) {
    this._sharePeference = setOnce('sharePeference', this._sharePeference, value);
  }

  /** A new record at every read, for the current environment. */
  static get config(): CommonConfig {
    return CommonConfig.forEnv(this.env);
  }

  /** Tests only: forget every set-once field. */
  static resetForTests(): void {
    // Writes the private fields directly, because the setters would throw on a field that already
    // holds a value.
    this._router = undefined;
    this._coreHttp = undefined;
    this._mallHttp = undefined;
    this._sharePeference = undefined;
    this.env = ENV.DEV;
    this.rootPage = '/app_entrance';
  }
}
