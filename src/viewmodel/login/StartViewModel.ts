// The splash's view model: the splash asks nothing of it.
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import { StartModel } from '../../model/StartModel';

export class StartViewModel extends BaseViewModel<StartModel> {
  protected modelType(): ServiceKey<StartModel> {
    return StartModel;
  }
}
