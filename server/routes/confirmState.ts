// Moved to the documents domain; the document families still import it from here.
export * from '../documents/confirmState';
