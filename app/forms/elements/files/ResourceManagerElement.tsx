import { Component, createRef } from 'react';
import type { ElementInstance, ElementProps } from '../types';
import { FileManagerElement } from './FileManagerElement';

/** The files the form's designer attached, as rows that open in the device's viewer. */
export class ResourceManagerElement extends Component<ElementProps> implements ElementInstance {
  static elementType = 'resource_manager';
  static isReviewable = true;

  private readonly inner = createRef<FileManagerElement>();

  /** The check reads the element's own value, which nothing fills: a required one always fails. */
  validate(required: unknown): boolean {
    return this.inner.current?.validate(required) ?? false;
  }

  render() {
    return <FileManagerElement {...this.props} ref={this.inner} editorUpload />;
  }
}
