// Gives a server test thirty seconds before Jest fails it.
jest.setTimeout(30000);
