// Makes the four server interfaces for the service locator: each lookup gets a new interface object,
// all of them over the one shared client. The sign-in's comes with the first chunk (the guide's view model
// takes it); the other three, which only screens opened by name take, come with the server operations,
// which start-up loads before any such screen is drawn (see injector.ts).
import type { DiscoveryModel } from '../model/DiscoveryModel';
import type { HomeModel } from '../model/HomeModel';
import { _LoginModel, type LoginModel } from '../model/LoginModel';
import type { MineModel } from '../model/MineModel';
import { restClient } from '../retrofit/RestClient';
import { serviceBaseUrl } from '../settings';

type LaterModels = typeof import('./laterModels');

let later: LaterModels | undefined;

/** Loads the code of the interfaces that only screens opened by name take. */
export function loadLaterModels(): Promise<void> {
  return import('./laterModels').then((m) => void (later = m));
}

function laterModels(): LaterModels {
  if (!later) throw new Error('server interface taken before start-up loaded its code');
  return later;
}

export abstract class RetrofitModule {
  get discoveryModel(): DiscoveryModel {
    return new (laterModels()._DiscoveryModel)(restClient(), serviceBaseUrl());
  }

  get homeModel(): HomeModel {
    return new (laterModels()._HomeModel)(restClient(), serviceBaseUrl());
  }

  get loginModel(): LoginModel {
    return new _LoginModel(restClient(), serviceBaseUrl());
  }

  get mineModel(): MineModel {
    return new (laterModels()._MineModel)(restClient(), serviceBaseUrl());
  }
}

export class _$RetrofitModule extends RetrofitModule {}
