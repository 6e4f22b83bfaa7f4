// Kept only while a test outside the account folder still imports the harness from here.
export * from "../testing/accountHarness";
