import { Component, type ComponentType } from 'react';
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { carryStatics } from '../../framework/SharedFramework';
import type { NavDescriptor } from '../../core/types';
import { getDisplayName, getName, routeTo } from '../../shell/navigation/routeLookup';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import type { DocumentListParams, FolderLevelParams } from './libraryRules';

/** What the wrapper adds to the folder screen's inputs. */
export type StudyfolderNavInputs = {
  navigateToFolder: (params: FolderLevelParams) => void;
  navigateToDocument: (params: DocumentListParams) => void;
};

type Outer = ScreenOperations & Record<string, unknown>;

/**
 * Wraps the folder screen with its two ways on: one folder level deeper, always as a new screen on
 * the stack (the screen being a folder level itself, a plain navigation to its own route would go
 * back to it), or a folder's document list.
 */
export function withStudyfolderNav<P extends StudyfolderNavInputs>(Screen: ComponentType<P> & { nav?: NavDescriptor }) {
  class WithStudyfolderNav extends Component<Outer> {
    static displayName = `WithStudyfolderNav(${getName(Screen)})`;

    navigateToFolder = (params: FolderLevelParams) => {
      // The route of this very wrapper, as the route table names it.
      const name = getDisplayName(WithStudyfolderNav) || getDisplayName(routeTo('StudyFolderList'));
      if (!name) return;
      const copy = { ...params };
      this.props.navigate((navigation: unknown) => (navigation as NavigationProp<ParamListBase>).dispatch(StackActions.push(name, copy)));
    };

    navigateToDocument = (params: DocumentListParams) => this.props.navigate(routeTo('StudyDocumentList'), params);

    render() {
      return <Screen {...(this.props as unknown as P)} navigateToFolder={this.navigateToFolder} navigateToDocument={this.navigateToDocument} />;
    }
  }
  return carryStatics(WithStudyfolderNav, Screen);
}
