package edu.tarnwick.campus;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
