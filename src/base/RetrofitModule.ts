// Makes the four server interfaces for the service locator: each lookup gets a new interface object,
// all of them over the one shared client.
import { _DiscoveryModel, type DiscoveryModel } from '../model/DiscoveryModel';
import { _HomeModel, type HomeModel } from '../model/HomeModel';
import { _LoginModel, type LoginModel } from '../model/LoginModel';
import { _MineModel, type MineModel } from '../model/MineModel';
import { restClient } from '../retrofit/RestClient';
import { serviceBaseUrl } from '../settings';

export abstract class RetrofitModule {
  get discoveryModel(): DiscoveryModel {
    return new _DiscoveryModel(restClient(), serviceBaseUrl());
  }

  get homeModel(): HomeModel {
    return new _HomeModel(restClient(), serviceBaseUrl());
  }

  get loginModel(): LoginModel {
    return new _LoginModel(restClient(), serviceBaseUrl());
  }

  get mineModel(): MineModel {
    return new _MineModel(restClient(), serviceBaseUrl());
  }
}

export class _$RetrofitModule extends RetrofitModule {}
