// The privacy policy, as the server keeps it.
import { Component } from 'react';
import { HtmlView } from '../../platform/htmlView';
import { loadPolicyText, POLICY_TYPE, PolicyScaffold } from './policyPage';

/**
 * Content starts empty, so the title and an empty text area show until the policy arrives.
 */
class _PrivacyPolicyViewState extends Component<object, { content: string }> {
  override state = { content: '' };
  private cancel: (() => void) | undefined;

  override componentDidMount(): void {
    this.cancel = loadPolicyText(POLICY_TYPE.privacy, (content) => this.setState({ content }));
  }

  /**
   * Leaving the page runs the cancel function the load returned; the optional call covers an
   * unmount with none stored.
   */
  override componentWillUnmount(): void {
    this.cancel?.();
  }

  override render() {
    return (
      <PolicyScaffold title="隐私政策">
        <div className="policy-page__scroll">
          <HtmlView className="policy-page__html" html={this.state.content} />
        </div>
      </PolicyScaffold>
    );
  }
}

export const PrivacyPolicyView = _PrivacyPolicyViewState;
